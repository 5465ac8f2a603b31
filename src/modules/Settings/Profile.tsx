/*
 * Shows an edit form filled from the signed-in account and sends the edited values back as one
 * settings update. The fields are local state seeded from `currentUser` at mount, so a later
 * change of the account does not overwrite what is being typed. The picture picker and the
 * `MapView` scene answer later and write into that same state. `save` checks the required fields,
 * puts a new picture into its own upload form and hands both to `updateSettings`.
 */
import React, { useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { Account } from '../../api/types';
import { AddressFields } from '../../components/AddressFields';
import { AvatarButton } from '../../components/AvatarButton';
import { BASE_URL } from '../../config/ApiConfig';
import type { AppDispatch, RootState } from '../../store/types';
import { injectLocales, strings } from '../../utils/strings';
import { FormInput } from '../../components/FormInput';
import { choosePictureInto, pictureForm, type PictureRecord } from '../../utils/pickImage';
import { withPushDeviceId } from '../../notifications/withPushDeviceId';
import { SettingsForm } from './components/SettingsForm';
import { profile as profilePicture } from './imgs';
import { updateSettings, type SettingsBody } from './operations';
import { selectSettings } from './reducer';
import { settingsStrings } from './strings';
import { askScene } from '../../router/sceneAnswers';

/** A newly chosen picture has a MIME type; the current one is only its address. */
type Avatar = PictureRecord | string | null;
/**
 * The current picture is a plain string and fails the object test, so saving without touching the
 * picture uploads nothing.
 */
const isNewPicture = (avatar: Avatar): avatar is PictureRecord => avatar !== null && typeof avatar === 'object' && !!avatar.type;

function currentPicture(user: Account | null): Avatar {
  return user?.image_url ? `${BASE_URL}${user.image_url}` : null;
}

/** Where a signed-in person changes the picture, the name and the address of the account. */
function ProfileScreen() {
  injectLocales({ ar: settingsStrings });
  const dispatch = useDispatch<AppDispatch>();
  const user = useSelector((state: RootState) => state.global.currentUser);
  const oneSignalPlayerId = useSelector((state: RootState) => state.global.oneSignalPlayerId);
  const { fetching } = useSelector(selectSettings);

  const [name, setName] = useState(user?.name ?? '');
  const [address1, setAddress1] = useState(user?.address1 ?? '');
  const [address2, setAddress2] = useState(user?.address2 ?? '');
  // The array is copied so that the form does not hold the one inside the store; it stays
  // undefined for an account without a location.
  const [coordinates, setCoordinates] = useState<number[] | undefined>(
    user?.location?.coordinates ? [...user.location.coordinates] : undefined,
  );
  const [avatar, setAvatar] = useState<Avatar>(() => currentPicture(user));
  const [emptyFields, setEmptyFields] = useState(false);

  const mainRole = user?.roles?.[0];
  const isClient = mainRole === 'user';
  const required = strings.get('requiredField');
  // Nothing is marked until a save has been refused for an empty field; from then on a mark
  // follows the value and goes away as soon as something is typed.
  const emptyError = (value: string) => emptyFields && !value;

  const choosePicture = () => choosePictureInto(setAvatar);

  const chooseAddress = () => {
    void askScene('MapView', { address: address1 }).then((result) => {
      // Without a result the old address stays. Otherwise text and coordinates are set together,
      // so they keep describing the same place.
      if (!result) return;
      setAddress1(result.address);
      setCoordinates([...result.coordinates]);
    });
  };

  const save = () => {
    // The house number is required just for the main role 'user': with `address2` '' such an
    // account stops here, while a 'transporter' passes.
    if (!name || !address1 || (isClient && !address2)) {
      setEmptyFields(true);
      return;
    }
    const form = isNewPicture(avatar) ? pictureForm(avatar) : null;
    // The edited values come after the spread and so win over the account's own; the remaining
    // account fields travel along unchanged.
    const body: SettingsBody = { ...user, name, address1, address2, coordinates, oneSignalPlayerId };
    void dispatch(updateSettings(body, form, true));
    setEmptyFields(false);
  };

  const avatarUri = isNewPicture(avatar) ? avatar.uri : avatar;
  return (
    <SettingsForm testID="scene-Profile" icon={profilePicture} title={strings.get('editProfile')} fetching={fetching} onSave={save}>
      <AvatarButton uri={avatarUri || null} onPress={choosePicture} />
      <FormInput
        value={name}
        placeholder={strings.get(mainRole === 'vendor' ? 'nameTrader' : 'name')}
        iconLeft="person"
        keyboardType="email-address"
        editable={!fetching}
        onChangeText={setName}
        error={emptyError(name)}
        errorText={required}
      />
      <AddressFields
        address={address1}
        placeholder={strings.get('address')}
        onChooseAddress={chooseAddress}
        building={isClient ? { value: address2, onChange: setAddress2 } : null}
        editable={!fetching}
        markEmpty={emptyFields}
      />
    </SettingsForm>
  );
}

export const Profile = withPushDeviceId(ProfileScreen);
