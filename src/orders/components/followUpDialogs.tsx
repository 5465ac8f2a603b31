import React, { useState } from 'react';
import { audioForm } from '../../api/audioForm';
import { reportError } from '../../utils/reportError';
import { strings } from '../../utils/strings';
import { FOLLOW_UP_ERROR } from '../followUp';
import type { Order } from '../record';
import { ClaimRecorder } from './ClaimRecorder';
import type { DialogSpec } from './DetailsFrame';
import { RatingStars } from './RatingStars';

export interface FollowUpDialogsSetup {
  /** Stars shown before any is touched: 1 for the client, 0 for the worker. */
  initialRating: number;
  /** Sends the rating of `order` with the stars chosen. */
  onRate: (order: Order, rating: number) => void;
  /** Files the claim about `order` with the upload form of the recording. */
  onReport: (order: Order, form: FormData) => void;
}

const text = (key: string) => strings.get(key) || key;

/**
 * The rating and claim confirmations of a details scene, with the stars and the recording
 * they hold while the scene is shown. Texts come from the family's table (`ratingTitle`,
 * `confirmRating`, `sendRating`, `makeReport`, `confirmReporting`, `sendReport`, `return`).
 * A claim confirmed before anything was recorded sends nothing.
 */
export function useFollowUpDialogs({ initialRating, onRate, onReport }: FollowUpDialogsSetup): {
  rate: DialogSpec;
  report: DialogSpec;
} {
  const [rating, setRating] = useState(initialRating);
  const [audioMedia, setAudioMedia] = useState<string | null>(null);
  return {
    rate: {
      title: text('ratingTitle'),
      message: text('confirmRating'),
      confirmText: text('sendRating'),
      cancelText: text('return'),
      content: <RatingStars value={rating} onChange={setRating} />,
      tall: true,
      onConfirm: (order) => onRate(order, rating),
    },
    report: {
      title: text('makeReport'),
      message: text('confirmReporting'),
      confirmText: text('sendReport'),
      cancelText: text('return'),
      content: <ClaimRecorder onSaveAudio={setAudioMedia} />,
      tall: true,
      onConfirm: (order) => {
        if (!audioMedia) return;
        audioForm(audioMedia).then(
          (form) => onReport(order, form),
          (failure) => reportError(FOLLOW_UP_ERROR, failure),
        );
      },
    },
  };
}
