// What a font file's import gives a test: on the web the bundler answers the file's address.
module.exports = '/assets/font.woff2';
