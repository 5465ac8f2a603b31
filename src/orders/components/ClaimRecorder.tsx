import React from 'react';
import { VoiceRecorder } from '../../components/VoiceRecorder';

export interface ClaimRecorderProps {
  /** Called with the local path of each recording saved. */
  onSaveAudio: (location: string) => void;
}

/** The content of the claim dialog: the recorder, without its title or entrance animation. */
export function ClaimRecorder({ onSaveAudio }: ClaimRecorderProps) {
  return <VoiceRecorder title={false} animated={false} onSaveAudio={onSaveAudio} />;
}
