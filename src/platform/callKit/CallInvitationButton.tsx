import React, { useState } from 'react';
import { CallInvitationKit } from './kit';
import { KIT_COLORS, RoundButton } from './parts';
import type { InvitationRequest, SentInvitation } from './types';

export interface CallInvitationButtonProps extends InvitationRequest {
  /** Runs only after the invitation went out; never when it could not be sent. */
  onPressed?: (sent: SentInvitation) => void;
}

/** Draws its own video-call or voice-call button and sends the invitation when pressed. */
export function CallInvitationButton({ onPressed, ...request }: CallInvitationButtonProps): React.JSX.Element {
  const [sending, setSending] = useState(false);
  const press = () => {
    setSending(true);
    CallInvitationKit.flow
      .sendInvitation(request, onPressed)
      .catch(error => console.warn('call kit: the invitation was not sent:', (error as Error).message))
      .finally(() => setSending(false));
  };
  return (
    <RoundButton
      icon={request.isVideoCall ? 'videocam' : 'call'}
      label={request.isVideoCall ? 'Start video call' : 'Start voice call'}
      color={KIT_COLORS.accept}
      size={40}
      disabled={sending}
      onPress={press}
    />
  );
}
