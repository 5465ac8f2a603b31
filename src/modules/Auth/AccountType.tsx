/*
 * Asks which kind of account to open and sends the user on to the scene that kind needs. A press
 * writes the choice to the `account` slice, the screen draws itself again from that slice, and
 * Next passes the stored role to `nextStepOf`. One flag stays outside the store: whether the terms
 * were chosen on this visit, which holds a courier back until they are.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { Spacing } from '../../config/Metrics';
import { Button } from '../../components/Button';
import { goTo, useSceneFocus } from '../../router/navigation';
import type { AppDispatch, RootState } from '../../store/types';
import { strings } from '../../utils/strings';
import { withReducer } from '../../utils/withReducer';
import { updateAccountSetting } from './actions';
import { TickRow } from './components/TickRow';
import { reducer } from './reducer';
import { SignupStep } from './components/SignupStep';

/** The step after the account type, by role; a guest skips the sign-up altogether. */
export function nextStepOf(role: string, isGuest: boolean) {
  // The guest test comes first, so a guest who picked `vendor` goes to Home and not to
  // TraderItems.
  if (isGuest) return 'Home' as const;
  if (role === 'vendor') return 'TraderItems' as const;
  if (role === 'transporter') return 'DeliverValidation' as const;
  // `user` ends here. An empty role would too, but Next is disabled while the role is empty.
  return 'Registration' as const;
}

/**
 * Holds no state: `chosen` comes from the stored role, so choosing one role turns the button of
 * the former one back to outlined.
 */
function RoleButton({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  return (
    <Button
      size="large"
      type={chosen ? 'filled' : 'outlined'}
      primary
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.roleButton}
      label={label}
    />
  );
}

function AccountTypeScreen() {
  const dispatch = useDispatch<AppDispatch>();
  // These outlive the visit in the store, unlike `payingType` below.
  const { role, isVolonteer, home_delivery } = useSelector((state: RootState) => state.account);
  const isGuest = useSelector((state: RootState) => state.global.isGuest);
  // Whether a courier-terms or home-delivery row was pressed on this visit.
  const [payingType, setPayingType] = useState(false);
  // The role stays chosen on a return to this scene, but a courier has to press one of the terms
  // again before Next opens.
  useSceneFocus(() => setPayingType(false));

  // `isVolonteer` alone cannot tell "paid" from "not asked yet", since both are false. The ticks
  // and Next therefore also look at `payingType`, which this sets.
  const chooseTerms = (volunteer: boolean) => {
    dispatch(updateAccountSetting({ isVolonteer: volunteer }));
    setPayingType(true);
  };
  const toggleHomeDelivery = () => {
    dispatch(updateAccountSetting({ home_delivery: !home_delivery }));
    setPayingType(true);
  };

  // With no role Next is disabled; with `user` or `vendor` it opens at once; with `transporter` it
  // waits for `payingType`.
  const nextDisabled = role === '' || (role === 'transporter' && !payingType);

  return (
    <SignupStep
      testID="scene-AccountType"
      title={strings.get('selectAccount')}
      titleGap={Spacing.medium}
      nextDisabled={nextDisabled}
      onNext={() => goTo(nextStepOf(role, isGuest))}
    >
      <RoleButton label={strings.get('client')} chosen={role === 'user'} onPress={() => dispatch(updateAccountSetting({ role: 'user' }))} />
      <RoleButton
        label={strings.get('deliverer')}
        chosen={role === 'transporter'}
        onPress={() => dispatch(updateAccountSetting({ role: 'transporter' }))}
      />
      {role === 'transporter' ? (
        <View style={styles.rows}>
          <TickRow
            role="radio"
            label={strings.get('wantTobeVolonteer')}
            ticked={payingType && isVolonteer}
            onPress={() => chooseTerms(true)}
          />
          <TickRow
            role="radio"
            label={strings.get('wantToBePaid')}
            ticked={payingType && !isVolonteer}
            onPress={() => chooseTerms(false)}
          />
        </View>
      ) : null}
      {role === 'vendor' ? (
        <View style={styles.rows}>
          <TickRow label={strings.get('askDeliveryService')} ticked={home_delivery} onPress={toggleHomeDelivery} />
        </View>
      ) : null}
    </SignupStep>
  );
}

/** The choice of the account's kind; also where a guest starts. */
export const AccountType = withReducer({ key: 'auth', reducer })(AccountTypeScreen);

const styles = StyleSheet.create({
  roleButton: { marginTop: 14 },
  rows: { marginTop: Spacing.medium, width: '75%' },
});
