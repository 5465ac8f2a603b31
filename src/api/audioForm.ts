// The recorded voice message as the multipart form that the upload sends.

/** The recorded message as the form's part: React Native reads a device file from its address. */
export function audioPart(media: string) {
  return { uri: media.replace('file://', 'file:///'), name: 'audio.mp4', type: 'audio/mp4' };
}

/** File names of the recorded formats: the name's ending matches the type sent. */
const AUDIO_FILE_NAMES: Record<string, string> = {
  'audio/webm': 'audio.webm',
  'audio/ogg': 'audio.ogg',
  'audio/mp4': 'audio.mp4',
};

/** The type and file name to send for a recording of this type; MP4 when it is not known. */
export function audioFileFor(recordedType: string): { type: string; name: string } {
  const type = (recordedType.split(';')[0] ?? '').trim().toLowerCase();
  const name = AUDIO_FILE_NAMES[type];
  return name ? { type, name } : { type: 'audio/mp4', name: 'audio.mp4' };
}

/** A multipart form with the recorded message as its one part, "file". */
export async function audioForm(media: string): Promise<FormData> {
  const form = new FormData();
  if (media.startsWith('file:')) {
    form.append('file', audioPart(media) as unknown as Blob);
  } else {
    // The web recorder gives an in-memory address (blob: or data:): send its bytes, with the
    // type the browser recorded (Opus in WebM in Chromium and Firefox, AAC in MP4 in Safari).
    const bytes = await (await fetch(media)).blob();
    const { type, name } = audioFileFor(bytes.type);
    form.append('file', new Blob([bytes], { type }), name);
  }
  return form;
}
