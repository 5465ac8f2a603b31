/*
 * Draws the worker's part of an order in one of four states, tested in this order: lookup running,
 * lookup failed, workers found, none found. The data and the retry come in as props; what is kept
 * here is only whether a picture failed to load and what the connection was before. With workers
 * found, the row leads to MapViewer and shows the `worker` it is given, so no choice is stored
 * here. A failed lookup is left to a child component that watches the network and asks the parent
 * to look again through `onRetry`.
 */
import React, { useContext, useEffect, useRef, useState } from 'react';
import { Image, Pressable, View } from 'react-native';
import { Text } from '../../../components/AppText';
import type { Account } from '../../../api/types';
import { badge, courierImg, share } from '../../../assets/imgs';
import { BASE_URL } from '../../../config/ApiConfig';
import { Colors } from '../../../config/Colors';
import { Spacing, sizedStyles } from '../../../config/Metrics';
import { NetworkContext } from '../../../providers/NetworkProvider';
import { goTo } from '../../../router/navigation';
import { unknownFailureText, failureStrings } from '../../../utils/failureText';
import { shareAppMessage } from '../../../utils/links';
import { strings } from '../../../utils/strings';
import { noWorker, search } from '../imgs';
import type { LookupFailure, WorkerTarget } from '../types';

/**
 * Compares strictly with `true`: a missing worker, missing requirements or a value such as 1
 * counts as not a volunteer. In this section such a worker gets the paid label and the badge on
 * the picture.
 */
export const isVolunteer = (worker: Account | null | undefined) => worker?.account_requirements?.is_volunteer === true;

function WorkerPicture({ worker }: { worker: Account }) {
  const styles = useStyles();
  const [failed, setFailed] = useState(false);
  // The worker's own picture needs a non-empty path without "default.png" that has not failed to
  // load; otherwise the bundled `courierImg` is drawn. The path is appended to BASE_URL as it
  // stands, with no slash added between them.
  const own = worker.image_url && !worker.image_url.includes('default.png') && !failed;
  return (
    <View style={styles.pictureFrame}>
      <Image source={own ? { uri: `${BASE_URL}${worker.image_url}` } : courierImg} onError={() => setFailed(true)} style={styles.picture} />
      {!isVolunteer(worker) ? <Image source={badge} style={styles.badge} testID="paid-badge" /> : null}
    </View>
  );
}

export interface WorkerSectionProps {
  /**
   * Wins over the other props: while it is true, neither a failure nor workers already held are
   * shown below the heading.
   */
  fetching: boolean;
  workers: Account[];
  worker: Account | null;
  target: WorkerTarget;
  /**
   * Not read here, only handed to MapViewer together with `target` when the row is pressed.
   */
  coordinates: number[] | null;
  /** Why the last lookup failed, or null. */
  failure?: LookupFailure | null;
  /** Looks the workers up again. */
  onRetry?: () => void;
}

/**
 * The fallbacks use `||`, so an empty text from the table gives way to them as well, not just a
 * missing one.
 */
const lookupFailureText = (failure: LookupFailure) =>
  failure === 'connection'
    ? strings.get('noConnection') || failureStrings.noConnection
    : strings.get('lookupFailed') || unknownFailureText();

/** A failed lookup: why, and a retry. A failure is never shown as an empty answer. */
function LookupFailed({ failure, onRetry }: { failure: LookupFailure; onRetry?: () => void }) {
  const styles = useStyles();
  // Once the connection is back, the lookup that it failed is tried again by itself.
  const { isConnected } = useContext(NetworkContext);
  // Starts with the connection as it is at mount. A failure that appears while online therefore
  // has `cameBack` false, and does not set off one automatic lookup after another.
  const wasConnected = useRef(isConnected);
  useEffect(() => {
    const cameBack = isConnected && !wasConnected.current;
    // Updated at each run, so one return counts once. Mounted offline the ref is false; when the
    // connection comes, `cameBack` is true and the ref turns true; a later run caused by a new
    // `onRetry` then finds `cameBack` false.
    wasConnected.current = isConnected;
    // A 'server' failure is left to the button, since a returning connection says nothing about
    // it.
    if (cameBack && failure === 'connection') onRetry?.();
  }, [isConnected, failure, onRetry]);
  const retry = strings.get('retry');
  return (
    <View style={styles.noWorker} testID="lookup-failed">
      <Text font="regular" size="small" color="error" style={styles.noWorkerText} accessibilityRole="alert">
        {lookupFailureText(failure)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={retry}
        onPress={onRetry}
        style={({ pressed }) => [styles.chooser, pressed && styles.pressed]}
      >
        <Text font="regular" size="small" color="primary">
          {retry}
        </Text>
      </Pressable>
    </View>
  );
}

/** The worker of the order: searching, the choice on the map, or the notice that none is near. */
export function WorkerSection({ fetching, workers, worker, target, coordinates, failure = null, onRetry }: WorkerSectionProps) {
  const styles = useStyles();
  // An empty list with no lookup running and no failure is read as "none near", so the parent must
  // pass `fetching` or `failure` whenever that answer is not yet known.
  const hasWorkers = workers.length > 0;
  // Serves as the row's accessible name, and as its visible text except for a volunteer, whose row
  // draws the same two strings apart to colour the second.
  const label = worker
    ? isVolunteer(worker)
      ? `${strings.get('freeWorker')} ${strings.get('wrk_volunteer')}`
      : strings.get('paidWorker')
    : strings.get('chooseWorker');
  // `failure` is tested before `hasWorkers` because a failed lookup leaves the earlier lists in
  // the home slice; the other way round, workers from a former lookup could be offered as the
  // answer to this one.
  return (
    <View style={styles.section} testID="worker-section">
      {fetching || hasWorkers ? (
        <Text font="bold" size="medium" color="primary">
          {strings.get('transporter_section')}
        </Text>
      ) : null}
      {fetching ? (
        <Text font="regular" size="small" color="primaryVariant">
          {strings.get('fetching_transporter')}
        </Text>
      ) : failure ? (
        <LookupFailed failure={failure} onRetry={onRetry} />
      ) : hasWorkers ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => goTo('MapViewer', { target, coordinates })}
          style={({ pressed }) => [styles.chooser, pressed && styles.pressed]}
        >
          {worker ? <WorkerPicture worker={worker} /> : null}
          {worker && isVolunteer(worker) ? (
            <Text font="regular" size="tiny" color="primary" style={styles.chooserText}>
              {strings.get('freeWorker')} <Text style={styles.volunteer}>{strings.get('wrk_volunteer')}</Text>
            </Text>
          ) : (
            <Text font="regular" size="tiny" color="primary" style={styles.chooserText}>
              {label}
            </Text>
          )}
          <Image source={search} style={styles.magnifier} resizeMode="contain" />
        </Pressable>
      ) : (
        <View style={styles.noWorker} testID="no-worker">
          <Image source={noWorker} style={styles.alert} resizeMode="contain" />
          <Text font="regular" size="small" color="error" style={styles.noWorkerText}>
            {strings.get('noWorker')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.get('pleaseShare')}
            onPress={() => shareAppMessage()}
            style={styles.share}
          >
            <Image source={share} style={styles.shareIcon} resizeMode="contain" />
            <Text font="bold" size="small" color="secondary">
              {strings.get('pleaseShare')}
            </Text>
          </Pressable>
          <Text font="regular" size="tiny" color="primary" accessibilityRole="link" onPress={() => goTo('Home')} style={styles.returnHome}>
            {strings.get('returnHome')}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * The fixed sizes go together: radius 22.5 is half the row's height of 45 and gives it round ends,
 * and 19 is half of 38 and makes the picture a circle. The width follows the screen: 360 gives a
 * row of 270. The badge is placed with `end`, so it changes sides in a right-to-left layout.
 */
const useStyles = sizedStyles(({ DeviceWidth }) => ({
  section: { alignItems: 'center', paddingVertical: Spacing.regular, gap: Spacing.regular },
  chooser: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.regular,
    width: DeviceWidth * 0.75,
    height: 45,
    borderRadius: 22.5,
    borderWidth: 1,
    borderColor: Colors.primary,
    backgroundColor: Colors.surface,
    paddingHorizontal: Spacing.medium,
  },
  pressed: { opacity: 0.7 },
  chooserText: { flexShrink: 1 },
  volunteer: { color: Colors.secondaryVariant },
  magnifier: { width: 22, height: 22 },
  pictureFrame: { width: 38, height: 38 },
  picture: { width: 38, height: 38, borderRadius: 19, borderWidth: 1, borderColor: Colors.error },
  badge: { position: 'absolute', width: 16, height: 16, bottom: -2, end: -4 },
  noWorker: { alignItems: 'center', gap: Spacing.regular, paddingHorizontal: Spacing.xBig },
  alert: { width: 48, height: 48 },
  noWorkerText: { textAlign: 'center' },
  share: { flexDirection: 'row', alignItems: 'center', gap: Spacing.small, paddingVertical: Spacing.xSmall },
  shareIcon: { width: 22, height: 22 },
  returnHome: { textDecorationLine: 'underline' },
}));
