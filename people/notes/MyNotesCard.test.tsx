/*
 * Drives the notes card through its text field, photo buttons and retry lines, and checks the
 * patches sent, the text and photo shown, and what is left in the unsent store. rig supplies a
 * backend and uploader whose answers the test sets, mount renders the card over them, and echo
 * plays the live record by rerendering with another note. The unsent store lives outside the
 * component and outlasts an unmount, so suites that fill it reset it after each test. Saves and
 * uploads are asynchronous, so a flush inside act comes before their results are checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { NotePatch } from '@/core/apiTypes';
import { deferred, flush } from '@/core/testing';
import {
  createPhotoUploader,
  photoUploadCopy,
  type FilePhotoUploader,
  type PhotoUploadResult,
} from '../photos/photoUploader';
import type { SavedNote } from '../saved/savedDoc';
import { MyNotesCard, notesCardCopy as copy, type MyNotesCardDeps } from './MyNotesCard';
import { keepUnsent, resetUnsentNotesOnSignOut, unsentFor } from './unsentNotes';

jest.mock('@/core/config', () => ({ API_URL: 'http://127.0.0.1:9', DEBUG_TOOLS: false }));
jest.mock('@/platform/auth', () => ({ auth: { currentUser: () => null } }));

/**
 * Starts from an empty note, so each test names only the fields that matter to it.
 */
const note = (over: Partial<SavedNote> = {}): SavedNote => ({
  text: null,
  photoUrl: null,
  voiceUrl: null,
  voiceDurationMs: null,
  ...over,
});

/** A fake backend client whose answers a test decides, and a fake uploader. */
function rig() {
  // In sending order, failed sends included, so its length counts attempts rather than successes.
  const patches: NotePatch[] = [];
  let fail = false;
  let pending: ReturnType<typeof deferred<void>> | null = null;
  // Held in an object and read at call time, so a test can swap the next answer after the card has
  // mounted.
  const photo: { next: () => Promise<PhotoUploadResult> } = {
    next: async () => ({ kind: 'cancelled' }),
  };
  // Records which uploader method ran and for whom, as in "camera:u2".
  const photoCalls: string[] = [];
  const uploader: FilePhotoUploader = {
    captureAndUpload: (uid) => {
      photoCalls.push(`camera:${uid}`);
      return photo.next();
    },
    pickAndUpload: (uid) => {
      photoCalls.push(`library:${uid}`);
      return photo.next();
    },
    uploadFile: (uid) => {
      photoCalls.push(`file:${uid}`);
      return photo.next();
    },
  };
  const openSettings = jest.fn();
  const uploaderFor = jest.fn(() => uploader);
  const deps: MyNotesCardDeps = {
    // The order matters: the patch is recorded first, then the call waits if held, and only then
    // looks at fail. A test can thus see the attempt while it is still running.
    updateSavedNote: async (_uid, patch) => {
      patches.push(patch);
      if (pending) await pending.promise;
      if (fail) throw new Error('offline');
      return {};
    },
    uploaderFor,
    openSettings,
  };
  return {
    deps,
    patches,
    photo,
    photoCalls,
    openSettings,
    uploaderFor,
    // Stays in force until called with false, so it covers each save in between and not just the
    // next one.
    failNext: (v: boolean) => (fail = v),
    // Call it before the edit, because a save looks for the held promise when it starts. After
    // release the resolved promise stays in place and holds nothing up.
    hold: () => (pending = deferred<void>()),
    release: () => pending?.resolve(),
  };
}

type Rig = ReturnType<typeof rig>;

/**
 * Preview is expressed only by a missing otherUid, the same signal the card itself goes by.
 */
function mount(r: Rig, record: SavedNote | null, { preview = false } = {}) {
  const otherUid = preview ? undefined : 'u2';
  const view = render(<MyNotesCard otherUid={otherUid} note={record} deps={r.deps} />);
  return {
    ...view,
    // Passes the same deps object again: the card builds its uploader from it, and a new object
    // would make it ask for another one.
    echo: (next: SavedNote | null) =>
      view.rerender(<MyNotesCard otherUid={otherUid} note={next} deps={r.deps} />),
  };
}

/** Opens the field, types `text` and leaves it. */
async function edit(text: string | null) {
  fireEvent.press(screen.getByLabelText(copy.edit));
  const field = screen.getByLabelText(copy.title);
  if (text !== null) fireEvent.changeText(field, text);
  // Leaving the field is what saves. The typed text must already be rendered by then, because save
  // reads it from a ref that an effect refreshes after each render.
  await act(async () => {
    fireEvent(field, 'blur');
    await flush();
  });
}

/**
 * Looked up afresh on each use, since the element is replaced by the input while editing.
 */
const bodyText = () => screen.getByTestId('my-notes-body');

describe('MyNotesCard text', () => {
  // A kept text for "u2" would otherwise appear in the next test, which mounts the same uid.
  afterEach(() => act(() => resetUnsentNotesOnSignOut()));

  it('keeps a text whose save failed when the card is left, and shows it again with the retry', async () => {
    const r = rig();
    r.failNext(true);
    const first = mount(r, note());
    await edit('Three long paragraphs');
    expect(unsentFor('u2')).toEqual({ text: 'Three long paragraphs' });
    // Unmounting throws away the component's state, so the text on the second mount can come only
    // from the unsent store. The record passed there still has no text.
    first.unmount();
    mount(r, note());
    expect(bodyText()).toHaveTextContent('Three long paragraphs', { exact: true });
    expect(screen.getByText(copy.saveFailed)).toBeTruthy();
    r.failNext(false);
    await act(async () => {
      fireEvent.press(screen.getByText(copy.saveFailed));
      await flush();
    });
    expect(r.patches.at(-1)).toEqual({ text: 'Three long paragraphs' });
    // Once its last part is removed, the store gives null for the person rather than an empty
    // object.
    expect(unsentFor('u2')).toBeNull();
  });

  it('a photo uploaded here replaces a kept older one, and the kept text stays', async () => {
    const r = rig();
    // The kept photo is not displayed as the note's picture, so the button below still reads
    // "Camera" and not "Retake".
    keepUnsent('u2', { text: 'older', photo: { uri: 'file:///p.jpg' } });
    r.photo.next = async () => ({ kind: 'uploaded', url: 'https://x/new.jpg' });
    mount(r, note());
    await act(async () => {
      fireEvent.press(screen.getByText(copy.camera));
      await flush();
    });
    // Only the photo part is superseded; the text was not sent, so it has to survive.
    expect(unsentFor('u2')).toEqual({ text: 'older' });
  });

  it('a newer text saved here replaces a kept older one, and the kept photo stays', async () => {
    const r = rig();
    keepUnsent('u2', { text: 'older', photo: { uri: 'file:///p.jpg' } });
    mount(r, note({ text: 'older' }));
    // Editing starts from the kept text, and "newer" differs from the record's "older", so exactly
    // one patch goes out.
    await edit('newer');
    expect(r.patches).toEqual([{ text: 'newer' }]);
    // The mirror of the photo case: a saved text clears the text part and leaves the photo
    // waiting.
    expect(unsentFor('u2')).toEqual({ photo: { uri: 'file:///p.jpg' } });
  });

  it('sends nothing when the field is left unchanged, or with blanks added at the ends only', async () => {
    const r = rig();
    mount(r, note({ text: 'Met at the fair' }));
    await edit(null);
    // The comparison with the record is made on trimmed text, so the blanks at the ends are no
    // change worth a request.
    await edit('  Met at the fair  ');
    expect(r.patches).toEqual([]);
    expect(bodyText()).toHaveTextContent('Met at the fair', { exact: true });
  });

  it('sends the trimmed words, and null for a cleared note', async () => {
    const r = rig();
    const view = mount(r, note({ text: 'Old' }));
    await edit('  Likes jazz \n');
    expect(r.patches).toEqual([{ text: 'Likes jazz' }]);
    // The record has to catch up before the next edit, because save compares the field with what
    // the record holds at that moment.
    view.echo(note({ text: 'Likes jazz' }));
    await edit('');
    // Clearing is sent as null, the value a note without text has, and not as an empty string.
    expect(r.patches[1]).toEqual({ text: null });
    view.echo(note({ text: null }));
    expect(bodyText()).toHaveTextContent(copy.empty);
  });

  it('keeps the saved text while the record holds the older one, and follows the record once it shows it', async () => {
    const r = rig();
    // After the save the card remembers "New" as its last saved text. A record that still says
    // "Old" is therefore taken as behind, not as a change from elsewhere.
    const view = mount(r, note({ text: 'Old' }));
    await edit('New');
    expect(bodyText()).toHaveTextContent('New', { exact: true });
    // An unrelated change of the record (a photo) still holds the older text.
    view.echo(note({ text: 'Old', photoUrl: 'https://x/p.jpg' }));
    expect(bodyText()).toHaveTextContent('New', { exact: true });
    // This match ends the wait. Without it, the next record text would still look like an outdated
    // one.
    view.echo(note({ text: 'New' }));
    // Waiting for nothing now: a change from elsewhere replaces the card's text.
    view.echo(note({ text: 'Changed elsewhere' }));
    expect(bodyText()).toHaveTextContent('Changed elsewhere', { exact: true });
  });

  it('shows "Saving…" while the patch runs', async () => {
    const r = rig();
    mount(r, note({ text: 'Old' }));
    // Held before the edit, so the patch is still running when "Saving…" is looked for.
    r.hold();
    await edit('New');
    expect(screen.getByText(copy.saving)).toBeTruthy();
    await act(async () => {
      r.release();
      await flush();
    });
    expect(screen.queryByText(copy.saving)).toBeNull();
  });

  it('keeps the text after a failed save and sends the same trimmed text again from the retry line', async () => {
    const r = rig();
    const view = mount(r, note({ text: 'Old' }));
    r.failNext(true);
    // The blanks show that trimming happens before the text is kept: the retry sends "New", not "
    // New ".
    await edit(' New ');
    expect(screen.getByText(copy.saveFailed)).toBeTruthy();
    // A record change meanwhile does not replace the unsaved text.
    view.echo(note({ text: 'Other' }));
    // The failed text is in the unsent store, and a kept text wins over the record while the field
    // is closed.
    expect(bodyText()).toHaveTextContent('New', { exact: true });
    r.failNext(false);
    await act(async () => {
      fireEvent.press(screen.getByText(copy.saveFailed));
      await flush();
    });
    // One entry for the failed attempt and one for the retry, with equal content.
    expect(r.patches).toEqual([{ text: 'New' }, { text: 'New' }]);
    expect(screen.queryByText(copy.saveFailed)).toBeNull();
  });

  it('clears the failure when the text is edited back to the stored one, and takes the record again', async () => {
    const r = rig();
    const view = mount(r, note({ text: 'Old' }));
    r.failNext(true);
    await edit('New');
    expect(screen.getByText(copy.saveFailed)).toBeTruthy();
    // failNext is still true here, so the error can vanish only because nothing is sent: the text
    // equals the record again, and save drops the kept text and returns to idle.
    await edit('Old');
    expect(r.patches).toHaveLength(1);
    expect(screen.queryByText(copy.saveFailed)).toBeNull();
    // With no failure and no kept text left, the card is at rest and takes the record's text.
    view.echo(note({ text: 'Newer from elsewhere' }));
    expect(bodyText()).toHaveTextContent('Newer from elsewhere', { exact: true });
  });

  it('clears the failure when retry is pressed once the record already shows the text', async () => {
    const r = rig();
    const view = mount(r, note({ text: 'Old' }));
    r.failNext(true);
    await edit('New');
    // The write did reach the backend after all: the record shows it.
    view.echo(note({ text: 'New' }));
    // The retry line runs the same save as leaving the field. It finds the kept "New" equal to the
    // record and clears the error without a second patch, even though sending would still fail.
    await act(async () => {
      fireEvent.press(screen.getByText(copy.saveFailed));
      await flush();
    });
    expect(r.patches).toHaveLength(1);
    expect(screen.queryByText(copy.saveFailed)).toBeNull();
    view.echo(note({ text: 'Later' }));
    expect(bodyText()).toHaveTextContent('Later', { exact: true });
  });

  it('shows the placeholder for an empty note', () => {
    // A missing record is treated like a note without text.
    mount(rig(), null);
    expect(bodyText()).toHaveTextContent(copy.empty);
  });
});

describe('MyNotesCard photo', () => {
  it('shows an uploaded photo at once, with Retake and Replace, until the record shows it', async () => {
    const r = rig();
    // The URL is the one the record later echoes; the card matches the two to know when its local
    // copy is no longer needed.
    r.photo.next = async () => ({ kind: 'uploaded', url: 'https://files/p1' });
    const view = mount(r, note());
    expect(screen.getByLabelText(copy.camera)).toBeTruthy();
    expect(screen.getByLabelText(copy.addPhoto)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText(copy.camera));
      await flush();
    });
    expect(r.photoCalls).toEqual(['camera:u2']);
    // The record still has no photo at this point, so the picture comes from the upload's own
    // result.
    expect(screen.getByLabelText(copy.photo)).toBeTruthy();
    expect(screen.getByLabelText(copy.retake)).toBeTruthy();
    expect(screen.getByLabelText(copy.replace)).toBeTruthy();
    // The record now equals the local URL, so the local one is cleared. If it were kept, it would
    // win over the record and p1 would stay on screen after p2 arrives.
    view.echo(note({ photoUrl: 'https://files/p1' }));
    expect(screen.getByLabelText(copy.photo)).toBeTruthy();
    // The record's photo is the one shown now: a later one replaces it.
    view.echo(note({ photoUrl: 'https://files/p2' }));
    // Searched as text, so the check does not depend on the shape the image view gives its source.
    expect(JSON.stringify(screen.getByTestId('my-notes-photo').props.source)).toContain('files/p2');
  });

  it('offers the settings for a camera refused for good', async () => {
    const r = rig();
    // canAskAgain false means the system will not prompt again, so the settings are the only way
    // left and the hint is added.
    r.photo.next = async () => ({ kind: 'denied', canAskAgain: false });
    mount(r, note());
    await act(async () => {
      fireEvent.press(screen.getByLabelText(copy.camera));
      await flush();
    });
    // The message and the hint form one line, hence the joined string.
    const line = screen.getByText(copy.denied + copy.openSettings);
    fireEvent.press(line);
    expect(r.openSettings).toHaveBeenCalledTimes(1);
  });

  // The third column is the message expected under the buttons, null for none. A throw gives the
  // general camera message even though the library button is pressed, because both sources share
  // one catch.
  it.each<[string, () => Promise<PhotoUploadResult>, string | null]>([
    [
      'a refusal it may ask again',
      async () => ({ kind: 'denied', canAskAgain: true }),
      copy.denied,
    ],
    [
      'a failure with its text',
      async () => ({ kind: 'failed', message: 'Upload failed. Try again.' }),
      'Upload failed. Try again.',
    ],
    ['a throw', async () => Promise.reject(new Error('boom')), copy.cameraError],
    ['a cancel', async () => ({ kind: 'cancelled' }), null],
  ])('shows %s under the buttons', async (_name, next, text) => {
    const r = rig();
    r.photo.next = next;
    mount(r, note());
    await act(async () => {
      fireEvent.press(screen.getByLabelText(copy.addPhoto));
      await flush();
    });
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/Try again|Camera access/)).toBeNull();
    // Holds for each row: the hint needs a refusal that cannot be asked again, and the table has
    // none.
    expect(screen.queryByText(copy.openSettings, { exact: false })).toBeNull();
    expect(screen.queryByLabelText(copy.photo)).toBeNull();
  });

  it('runs one photo operation at a time and clears the last error when the next starts', async () => {
    const r = rig();
    // Left unresolved so the operation is still running while the busy state is checked.
    const first = deferred<PhotoUploadResult>();
    r.photo.next = () => first.promise;
    mount(r, note());
    fireEvent.press(screen.getByLabelText(copy.camera));
    expect(screen.getByTestId('my-notes-photo-busy')).toBeTruthy();
    // The spinner takes the place of both buttons, so no second operation can be started by a
    // press.
    expect(screen.queryByLabelText(copy.addPhoto)).toBeNull();
    await act(async () => {
      first.resolve({ kind: 'failed', message: 'Upload failed. Try again.' });
      await flush();
    });
    expect(screen.getByText('Upload failed. Try again.')).toBeTruthy();
    const second = deferred<PhotoUploadResult>();
    r.photo.next = () => second.promise;
    fireEvent.press(screen.getByLabelText(copy.addPhoto));
    // The second upload is still pending, which shows that the old message goes when an operation
    // starts and not when it ends.
    expect(screen.queryByText('Upload failed. Try again.')).toBeNull();
    await act(async () => {
      second.resolve({ kind: 'cancelled' });
      await flush();
    });
    // One call for each press, in order.
    expect(r.photoCalls).toEqual(['camera:u2', 'library:u2']);
  });
});

describe('MyNotesCard preview', () => {
  it('shows the sample note, no photo and no buttons, and cannot be edited', () => {
    const r = rig();
    // The record has a text and a photo on purpose: neither may show in the preview, which uses
    // the sample text.
    mount(r, note({ text: 'Hidden', photoUrl: 'https://x/p.jpg' }), { preview: true });
    expect(bodyText()).toHaveTextContent(copy.sample);
    expect(screen.queryByLabelText(copy.photo)).toBeNull();
    expect(screen.queryByLabelText(copy.camera)).toBeNull();
    expect(screen.queryByLabelText(copy.retake)).toBeNull();
    fireEvent.press(screen.getByLabelText(copy.edit));
    expect(screen.queryByLabelText(copy.title)).toBeNull();
    // Without a uid there is nobody to upload for, so the card does not even ask for an uploader.
    expect(r.uploaderFor).not.toHaveBeenCalled();
  });
});

describe('MyNotesCard camera photo whose upload fails', () => {
  afterEach(() => act(() => resetUnsentNotesOnSignOut()));
  // Carries a mimeType so that the comparison with the store proves the type is kept along with
  // the uri.
  const taken = { uri: 'file:///cache/camera/shot.jpg', mimeType: 'image/jpeg' };

  /** The real uploader over a camera, a library, a file reader and an upload the test decides. */
  function realRig(source: 'camera' | 'library' = 'camera') {
    const r = rig();
    // Filled before the upload can throw, so failed attempts are counted too.
    const uploads: Blob[] = [];
    // Both flags are read at each call, so a test can let the first upload fail and then change
    // the outcome for the retry.
    const state = { uploadFails: true, readable: true };
    const uploader = createPhotoUploader({
      requestCameraPermission: async () => ({ granted: true, canAskAgain: true }),
      launchCamera: async () => ({ canceled: false, assets: [taken] }),
      launchLibrary: async () => ({ canceled: false, assets: [{ uri: 'file:///lib.jpg' }] }),
      // Throwing here plays a file that has gone from the device. The tiny blob is well below
      // maxBytes, so size causes none of the failures.
      fetchBlob: async () => {
        if (!state.readable) throw new Error('gone');
        return new Blob(['jpeg']);
      },
      upload: async (_uid, blob) => {
        uploads.push(blob);
        if (state.uploadFails) throw new Error('Request timed out');
        return 'https://files.test/note-photos/u1/u2';
      },
      saveUrl: async () => undefined,
      maxBytes: 1000,
    });
    // Must happen before mount, since the card asks for its uploader on the first render.
    r.deps.uploaderFor = () => uploader;
    const press = async (label: string) => {
      await act(async () => {
        fireEvent.press(screen.getByLabelText(label));
        await flush();
      });
    };
    return {
      r,
      uploads,
      state,
      press,
      // Presses the button for the source chosen above; the labels are those of a note without a
      // photo.
      add: () => press(source === 'camera' ? copy.camera : copy.addPhoto),
    };
  }

  it('keeps the photo, offers it again after Back, and a retry sends the same file', async () => {
    const { r, uploads, state, press, add } = realRig();
    const first = mount(r, note());
    await add();
    expect(screen.getByText(photoUploadCopy.uploadFailed)).toBeTruthy();
    // The uploader reported the shot to the card before uploading, which is how the card still has
    // the file after the failure.
    expect(unsentFor('u2')).toEqual({ photo: taken });
    first.unmount();

    mount(r, note());
    // The error state went with the first mount. This message is derived from the kept photo, to
    // say why a retry is offered.
    expect(screen.getByText(photoUploadCopy.uploadFailed)).toBeTruthy();
    state.uploadFails = false;
    await press(copy.retryUpload);
    // The failed first attempt and the retry. No new picture was taken: the retry hands the kept
    // file to the uploader.
    expect(uploads).toHaveLength(2);
    expect(unsentFor('u2')).toBeNull();
    expect(screen.queryByLabelText(copy.retryUpload)).toBeNull();
    // The record never changes in this test, so the picture shown is the freshly uploaded one.
    expect(screen.getByTestId('my-notes-photo')).toBeTruthy();
  });

  it('drops a kept photo a retry can no longer read, and says so', async () => {
    const { r, state, press, add } = realRig();
    mount(r, note());
    await add();
    // The upload would still fail too, but reading comes first, so the message is the one for an
    // unreadable file.
    state.readable = false;
    await press(copy.retryUpload);
    expect(screen.getByText(photoUploadCopy.unreadable)).toBeTruthy();
    // That message is not among the ones worth retrying, so the kept photo is dropped; otherwise
    // the button would keep offering a file that cannot be sent.
    expect(unsentFor('u2')).toBeNull();
    expect(screen.queryByLabelText(copy.retryUpload)).toBeNull();
  });

  it('keeps nothing for a library photo, and a new failure leaves a kept one alone', async () => {
    const { r, add } = realRig('library');
    // Kept beforehand with both parts, to show that a failed library upload neither replaces nor
    // removes them.
    keepUnsent('u2', { photo: taken, text: 'from the composer' });
    mount(r, note());
    await add();
    // A library picture still exists in the library, so it is not kept. The failure was not a
    // retry either, so nothing is superseded.
    expect(unsentFor('u2')).toEqual({ photo: taken, text: 'from the composer' });
    // Empties the store while the card is mounted, so the same failure is tried once more with
    // nothing kept.
    await act(() => resetUnsentNotesOnSignOut());
    await add();
    expect(unsentFor('u2')).toBeNull();
  });
});
