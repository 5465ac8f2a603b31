import React from 'react';
import { address as addressPicture, city } from '../assets/imgs';
import { strings } from '../utils/strings';
import { FormInput } from './FormInput';

interface Props {
  /** The chosen place's text; the field opens the place picker instead of taking typing. */
  address: string;
  placeholder: string;
  onChooseAddress: () => void;
  /** The building number under it, for a client's home; none for a worker's place of service. */
  building: { value: string; onChange: (text: string) => void } | null;
  editable: boolean;
  /** Marks the empty fields, with the required-field text: set once sending was tried. */
  markEmpty: boolean;
}

/** An account's address: the place chosen on the map and, for a client, the building number. */
export function AddressFields({ address, placeholder, onChooseAddress, building, editable, markEmpty }: Props) {
  const required = strings.get('requiredField');
  return (
    <>
      <FormInput
        value={address}
        placeholder={placeholder}
        iconLeft={addressPicture}
        editable={false}
        onTouch={onChooseAddress}
        error={markEmpty && !address}
        errorText={required}
      />
      {building ? (
        <FormInput
          value={building.value}
          placeholder={strings.get('buildingNum')}
          iconLeft={city}
          editable={editable}
          onChangeText={building.onChange}
          error={markEmpty && !building.value}
          errorText={required}
        />
      ) : null}
    </>
  );
}
