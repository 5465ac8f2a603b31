// Stylesheets imported for their effect on the page (the web bundler adds them).
declare module '*.css';
