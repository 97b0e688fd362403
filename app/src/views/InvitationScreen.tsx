import { useEffect } from 'react';
import { replaceAll } from '#/kit/navigation';
import { joinFromInvitation } from '#/shell/invitations';

/** An invitation link opened as an address: the home screen comes up and the game of the link is joined. */
export function InvitationScreen({ roomId, code }: { roomId?: string; code?: string }) {
  useEffect(() => {
    replaceAll('HomeScreen');
    void joinFromInvitation(code, roomId);
  }, [code, roomId]);
  return null;
}
