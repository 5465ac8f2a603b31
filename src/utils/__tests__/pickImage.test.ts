/*
 * Drives the picture chooser through fakes of the dialog and the picker, and checks the upload
 * form built from its result. The usual path starts a pick without awaiting it, waits for the
 * dialog, presses a button by its text and then awaits the result. That order is needed: the pick
 * settles only after a press, so awaiting it earlier would hang the test. The fakes hold the state
 * shared between a test and the code it runs.
 */
import { dialogFake } from '../../platform/dialog/fake';
import { imagePickerFake } from '../../platform/imagePicker/fake';
import { useNodeFetch } from '../../test/http';
import { openCamera, pickImage, pictureForm } from '../pickImage';

/* eslint-disable @typescript-eslint/no-require-imports -- jest factories may not refer to imports */
jest.mock('../../platform/imagePicker', () => require('../../platform/imagePicker/fake'));

// Exact call lists and the permission count below hold only if no earlier test's calls remain.
beforeEach(() => imagePickerFake.reset());

/**
 * Buttons are pressed by these texts, so they must equal what `strings` returns for the dialog's
 * keys.
 */
const TITLE = 'اختار';
const CAMERA = 'التقاط صورة';
const LIBRARY = 'اختر من مكتبة';
const CANCEL = 'لالغاء';

/** Lets the permission answer arrive, so that the dialog is open. */
const dialogShown = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('pickImage', () => {
  it('offers camera, library and cancel in one dialog that only its buttons close', async () => {
    const pick = pickImage();
    await dialogShown();
    const dialog = dialogFake.lastAlert();
    expect(dialog).toMatchObject({ title: TITLE, cancelable: false });
    expect(dialog?.buttons.map((button) => button.text)).toEqual([CAMERA, LIBRARY, CANCEL]);
    dialogFake.pressAlertButton(CANCEL);
    await expect(pick).resolves.toBeNull();
    // Cancel resolves the pick itself, without launching either picker.
    expect(imagePickerFake.calls).toEqual([]);
  });

  // Each row holds a label, the button, the picker's answer and the expected record. In the second
  // row both null fields fall back, giving "picture_0.jpg" and "image/jpeg".
  it.each([
    [
      'a library picture with its own name and type',
      LIBRARY,
      { uri: 'file:///pics/me.png', fileName: 'me.png', mimeType: 'image/png' },
      { uri: 'file:///pics/me.png', name: 'me.png', filename: 'me.png', type: 'image/png' },
    ],
    [
      'a camera picture without name or type',
      CAMERA,
      { uri: 'file:///cache/shot', fileName: null, mimeType: null },
      { uri: 'file:///cache/shot', name: 'picture_0.jpg', filename: 'picture_0.jpg', type: 'image/jpeg' },
    ],
  ])('gives %s as a picture record', async (_name, button, picked, record) => {
    // The answer has to be in place before the press, because the press launches the picker.
    imagePickerFake.willGive(button === CAMERA ? 'camera' : 'library', picked);
    const pick = pickImage();
    await dialogShown();
    dialogFake.pressAlertButton(button);
    await expect(pick).resolves.toEqual(record);
  });

  it('asks every pick for strong compression and camera pictures for the "images" album', async () => {
    await openCamera();
    const pick = pickImage();
    await dialogShown();
    dialogFake.pressAlertButton(LIBRARY);
    await pick;
    // Both launches pass the same PICK_OPTIONS, so the library call carries the album too.
    expect(imagePickerFake.calls).toEqual([
      { source: 'camera', options: { quality: 0.1, saveToAlbum: 'images' } },
      { source: 'library', options: { quality: 0.1, saveToAlbum: 'images' } },
    ]);
  });

  it('fails with the picker’s error', async () => {
    const failure = new Error('camera unavailable');
    imagePickerFake.willGive('camera', failure);
    const pick = pickImage();
    await dialogShown();
    dialogFake.pressAlertButton(CAMERA);
    // `toBe` demands the same error object: the pick passes the picker's rejection on unwrapped.
    await expect(pick).rejects.toBe(failure);
  });

  it('notes refused permissions in the log and shows the dialog all the same', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // One refusal is enough for the log line, even with storage granted.
    imagePickerFake.permissions = { camera: false, storage: true };
    const pick = pickImage();
    await dialogShown();
    expect(imagePickerFake.permissionRequests).toBe(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('permission refused (camera: false'));
    expect(dialogFake.lastAlert()?.title).toBe(TITLE);
    dialogFake.pressAlertButton(CANCEL);
    await expect(pick).resolves.toBeNull();
  });

  it('fails without a dialog when asking for the permissions fails', async () => {
    const failure = new Error('no activity');
    imagePickerFake.permissionsFailWith = failure;
    // No press is needed here: the permission request is awaited before the dialog is built, so
    // its rejection ends the pick.
    await expect(pickImage()).rejects.toBe(failure);
    expect(dialogFake.alerts).toEqual([]);
  });
});

describe('pictureForm', () => {
  const record = { uri: 'file:///pics/me.png', name: 'me.png', filename: 'me.png', type: 'image/png' };

  it('on a phone names the file by its address, as part "file"', () => {
    // pictureForm looks up the global FormData when called, so React Native's class, which has
    // getParts, takes its place for this test. The `finally` puts the former one back even when an
    // expectation fails.
    const jestFormData = globalThis.FormData;
    globalThis.FormData = require('react-native/Libraries/Network/FormData').default;
    try {
      const form = pictureForm(record) as FormData & { getParts(): unknown[] };
      expect(form.getParts()).toEqual([expect.objectContaining({ fieldName: 'file', uri: record.uri, name: 'me.png', type: 'image/png' })]);
    } finally {
      globalThis.FormData = jestFormData;
    }
  });

  it('on the web sends the picked bytes under the picture’s file name', async () => {
    useNodeFetch();
    const bytes = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    // With `file` present the form takes the bytes and ignores `uri`; the part's name comes from
    // `filename`.
    const form = pictureForm({ ...record, file: bytes, filename: 'me.jpg', name: 'me.jpg', type: 'image/jpeg' });
    const part = form.get('file') as File;
    expect(part.name).toBe('me.jpg');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });
});
