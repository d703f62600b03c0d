/*
 * Takes the name of a provider that is typed rather than picked, plus an optional photo. The two
 * parts reach the draft at different times: the photo path as soon as the picture is stored, the
 * name when the user presses save. Closing the sheet without saving therefore drops a typed name
 * but keeps a new photo in the draft.
 */
import { useState } from 'react';
import { CameraDenied, pickPhoto, savePhoto } from '../../device/index.ts';
import { translate } from '../../i18n/translate.ts';
import { newId } from '../../store/ids.ts';
import { BottomSheet } from '../../ui/BottomSheet.tsx';
import { Button } from '../../ui/Button.tsx';
import { showToast } from '../../ui/DialogHost.tsx';
import { Icon } from '../../ui/Icon.tsx';
import { Note } from '../../ui/Note.tsx';
import { StatusChip } from '../../ui/StatusChip.tsx';
import { ToneIcon } from '../../ui/ToneIcon.tsx';
import { homeDraft, updateHomeDraft } from './homeDraft.ts';

export interface OtherProviderSheetProps {
  onClose: () => void;
  /** Called with the trimmed name once it is in the draft. */
  onSaved: () => void;
}

/** A company outside the catalogue, typed by name, with an optional photo of a bill or price grid. */
export function OtherProviderSheet({ onClose, onSaved }: OtherProviderSheetProps) {
  const [name, setName] = useState(() => homeDraft().providerName ?? '');
  // Read from the draft like the name, so a sheet opened again still shows that a photo was added.
  const [photo, setPhoto] = useState(() => homeDraft().otherPhoto);
  const [busy, setBusy] = useState(false);
  // Both the length check and the saved name use this form: " A " counts as one character and
  // leaves the button disabled, since two are needed.
  const trimmed = name.trim();

  const takePhoto = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const image = await pickPhoto('camera');
      // A null image ends the attempt without a message and leaves any earlier photo as it was.
      // The finally block still runs and enables the card again.
      if (image === null) return;
      // Written at once: the one thing the wizard stores before "Finish setup".
      const path = await savePhoto(image, `upload-${newId()}`);
      // Reached only after savePhoto has succeeded, so the draft never receives the path of a
      // picture that failed to save.
      updateHomeDraft({ otherPhoto: path });
      setPhoto(path);
    } catch (error) {
      // A refused camera gets its own message; any other failure, including one while writing the
      // file, shares the general one.
      showToast(translate(error instanceof CameraDenied ? 'camera_denied' : 'camera_failed'));
    } finally {
      setBusy(false);
    }
  };

  const save = () => {
    // Clearing providerId keeps the draft to one provider: a typed name or a catalogue id, not
    // both. The update comes before onSaved because the provider screen reads the name back from
    // the draft.
    updateHomeDraft({ providerName: trimmed, providerId: null });
    onSaved();
  };

  return (
    <BottomSheet onClose={onClose} label={translate('other_provider_t')}>
      <div className="wiz-sheet">
        <h2 className="wiz-sheet__title">{translate('other_provider_t')}</h2>
        <p className="wiz-paragraph">{translate('other_provider_sub')}</p>
        <label className="wiz-label">
          <input
            className="wiz-field"
            value={name}
            placeholder={translate('provider_name_ph')}
            aria-label={translate('other_provider_t')}
            onChange={(event) => setName(event.target.value)}
          />
        </label>
        <button type="button" className="wiz-photo-card" onClick={takePhoto} disabled={busy}>
          <ToneIcon tone="info" icon="camera" />
          <span className="wiz-row__text">
            <span className="wiz-row__title">{translate('add_bill_photo')}</span>
            <span className="wiz-row__sub">{translate(photo ? 'photo_added' : 'add_bill_photo_sub')}</span>
          </span>
          {photo ? (
            <StatusChip tone="ok" icon="check" text={translate('added')} />
          ) : (
            <Icon name="chevron" size={18} />
          )}
        </button>
        <Note tone="info">{translate('other_provider_note')}</Note>
        <Button block disabled={trimmed.length < 2} onClick={save}>
          {translate('save_provider')}
        </Button>
      </div>
    </BottomSheet>
  );
}
