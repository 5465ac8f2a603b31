import React, { useCallback, useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { Spacing } from '../../config/Metrics';
import { Screen } from '../../components/Screen';
import { Text } from '../../components/AppText';
import { trashWhite } from '../../assets/imgs';
import { BusyOverlay } from '../../components/BusyOverlay';
import { Button } from '../../components/Button';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { ServiceOffBanner, serviceOffForOrderScreens } from '../../components/ServiceOffBanner';
import { VoiceRecorder } from '../../components/VoiceRecorder';
import { PRO_PRICE } from '../../config/catalogue';
import { Colors } from '../../config/Colors';
import { logEvent } from '../../platform/analytics';
import { audio } from '../../platform/audio';
import { preloadMap } from '../../platform/map';
import { goBack, useSceneFocus } from '../../router/navigation';
import type { AppDispatch, RootState } from '../../store/types';
import { injectLocales, strings } from '../../utils/strings';
import { withReducer } from '../../utils/withReducer';
import { updateCreationValues } from './actions';
import { AddressSection } from './components/AddressSection';
import { NeedsSummary } from '../../components/NeedsSummary';
import { PriceLine } from './components/PriceLine';
import { isVolunteer, WorkerSection } from './components/WorkerSection';
import { isLastOrderWarningDue } from './counter';
import { createOrder, getWorkersAround } from './operations';
import { reducer, selectHome } from './reducer';
import { homeStrings } from './strings';
import { cancelVoiceUpload, onVoiceUploadChange, startVoiceUpload, voiceUploadState } from './voiceUpload';

const ABANDON_EVENT = 'Abandon de la commande';

/**
 * The kept recording that can still be sent: each recording replaces the one before it (a
 * claim's message recorded meanwhile, say), so a kept one that is no longer the last is gone.
 */
export function sendableMedia(media: string | null): string | null {
  // No recording, whether null or an empty string, gives null.
  if (!media) return null;
  const latest = audio.getRecordingLocation();
  // With 'a' kept, a latest recording 'b' gives null, while 'a' or no known latest recording gives
  // 'a' back.
  return latest !== null && latest !== media ? null : media;
}

/** Where a client finishes an order: the place, the worker, the voice message, then sending it. */
function CreationScreen() {
  injectLocales({ ar: homeStrings });
  const dispatch = useDispatch<AppDispatch>();
  const { creation, map } = useSelector(selectHome);
  const user = useSelector((state: RootState) => state.global.currentUser);
  const role = useSelector((state: RootState) => state.account.role);
  const counter = useSelector((state: RootState) => state.account.order_counter);
  const [showWorkers, setShowWorkers] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [, setFocusCount] = useState(0);

  // What is shown and what is sent is this one recording: the recorder shows it with its
  // player whenever it shows, and one that a later recording replaced is dropped.
  const media = sendableMedia(creation.media);
  const mediaGone = creation.media !== null && media === null;
  useEffect(() => {
    if (mediaGone) dispatch(updateCreationValues({ media: null }));
  }, [dispatch, mediaGone]);
  // The message goes to the server as soon as it is recorded; a removed one stops its upload.
  useEffect(() => {
    if (media) startVoiceUpload(media);
    else cancelVoiceUpload();
  }, [media]);
  const uploading = useVoiceUploadRunning(media);
  // The worker map is the next step: its code comes while the address is chosen.
  useEffect(() => void preloadMap(), []);
  // Back on this screen (from a scene where a claim may have been recorded), look again.
  useSceneFocus(() => setFocusCount((count) => count + 1));

  const workers = creation.target === 'vendor' ? map.shops : map.transporters;
  const isCourierOrder = creation.target !== 'vendor';
  const price = isVolunteer(creation.worker) ? 0 : PRO_PRICE;

  const lookAgain = useCallback(() => {
    if (creation.coordinates) void dispatch(getWorkersAround(creation.coordinates, creation.target, creation.needs[0]?.key));
  }, [dispatch, creation.coordinates, creation.target, creation.needs]);

  const onSelectAddress = (address1: string, address2: string, coordinates: number[]) => {
    dispatch(updateCreationValues({ address1, address2: address2 || '', coordinates, worker: null }));
    // A trader order goes to a trader of the trade chosen before.
    void dispatch(getWorkersAround(coordinates, creation.target, creation.needs[0]?.key));
    setShowWorkers(true);
  };

  const abandon = () => {
    cancelVoiceUpload();
    dispatch(updateCreationValues({ needs: [], address1: '', coordinates: null, media: null, worker: null }));
    goBack();
    logEvent(ABANDON_EVENT);
  };

  const confirm = () => {
    setConfirming(false);
    if (!sendableMedia(creation.media)) return;
    void dispatch(createOrder());
  };

  const cancel = () => {
    setConfirming(false);
    logEvent(ABANDON_EVENT);
  };

  const ready = showWorkers && creation.worker !== null;
  const abandonIcon = (
    <View style={styles.abandon}>
      <Image source={trashWhite} style={styles.trash} resizeMode="contain" />
      <Text font="regular" size="mostTiny" color="onPrimary">
        {strings.get('deleteOrder')}
      </Text>
    </View>
  );

  return (
    <Screen
      testID="scene-Creation"
      bar={{
        title: strings.get('home'),
        leftIcon: 'back',
        onPressLeft: () => goBack(),
        rightIcon: abandonIcon,
        rightLabel: strings.get('deleteOrder'),
        onPressRight: abandon,
      }}
      footer={{ activeTab: 1, role }}
      overlay={
        <>
          <ConfirmDialog
            display={confirming}
            title={strings.get('confirmOrder')}
            message={strings.get('confirmMessage')}
            confirmText={strings.get('confirmation')}
            cancelText={strings.get('retour')}
            maxHeight
            content={isCourierOrder ? <PriceLine display price={price} /> : undefined}
            description={isLastOrderWarningDue(counter, new Date()) ? strings.get('lastOrder') : undefined}
            onConfirm={confirm}
            onCancel={cancel}
          />
          {creation.fetching ? <BusyOverlay label={uploading ? strings.get('voiceUploading') : undefined} /> : null}
        </>
      }
    >
      <ServiceOffBanner display={serviceOffForOrderScreens(user)} />
      <ScrollView contentContainerStyle={styles.content}>
        <NeedsSummary needs={creation.needs} target={creation.target} />
        <AddressSection user={user} onSelectAddress={onSelectAddress} />
        {showWorkers ? (
          <WorkerSection
            fetching={map.fetching}
            workers={workers}
            worker={creation.worker}
            target={creation.target}
            coordinates={creation.coordinates}
            failure={map.failure}
            onRetry={lookAgain}
          />
        ) : null}
        {ready ? (
          <>
            <VoiceRecorder
              savedAudio={media}
              onSaveAudio={(saved) => dispatch(updateCreationValues({ media: saved }))}
              onRemoveRecord={() => dispatch(updateCreationValues({ media: null }))}
            />
            <Button
              size="large"
              type="filled"
              color={Colors.secondaryVariant}
              disabled={!creation.address1 || !media}
              onPress={() => setConfirming(true)}
              style={styles.send}
              label={strings.get('validateOrder')}
            />
          </>
        ) : null}
      </ScrollView>
    </Screen>
  );
}

/** True while the upload of `media` runs; follows it as it starts and ends. */
function useVoiceUploadRunning(media: string | null): boolean {
  const [running, setRunning] = useState(() => voiceUploadState(media) === 'running');
  useEffect(() => {
    const look = () => setRunning(voiceUploadState(media) === 'running');
    look();
    return onVoiceUploadChange(look);
  }, [media]);
  return running;
}

/**
 * Screens should use this wrapped component, not `CreationScreen`, which reads its draft and map
 * through `selectHome` and so depends on the `home` reducer.
 */
export const Creation = withReducer({ key: 'home', reducer })(CreationScreen);

const styles = StyleSheet.create({
  content: { paddingBottom: Spacing.large, alignItems: 'stretch' },
  // Clear of the screen's edge: the text is wider than the title bar's side zone.
  abandon: { alignItems: 'center', paddingHorizontal: Spacing.small },
  trash: { width: 18, height: 18 },
  send: { alignSelf: 'center', marginTop: Spacing.big },
});
