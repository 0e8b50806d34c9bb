// Sending a comment or a reply: the text is taken from the shared input at once (so a second tap
// while the first is on its way sends nothing), and every outcome has its popup.
import { isWriteDone, type Reply } from '../../shell/http';
import type { Services } from '../../shell/screen';

export const SEND_TEXTS = {
  published: '评论发布成功',
  failed: '评论发布失败，请稍后重试',
  button: '返回',
} as const;

/** The popup after a send; not awaited by the send, so the list reloads while it is open. */
export function showCommentSendPopup(services: Pick<Services, 'popups'>, body: string): Promise<void> {
  return services.popups.alert({ body, button: SEND_TEXTS.button });
}

export type SendOutcome = 'empty' | 'published' | 'failed' | 'ended';

/**
 * Takes `CommentInputVal`, empties it and sends the text with `post`. On success `reload` runs
 * (awaited) while the success popup shows. Whenever the send did not succeed (a failure, or the
 * session ended and the learner has to sign in again) the text goes back into the input, unless the
 * learner has started a new one meanwhile, so what they typed is still there to send again.
 */
export async function sendComment(
  services: Pick<Services, 'values' | 'popups'>,
  post: (text: string) => Promise<Reply>,
  reload: () => Promise<void>,
): Promise<SendOutcome> {
  const text = services.values.CommentInputVal;
  services.values.CommentInputVal = '';
  if (text === '') return 'empty';
  const reply = await post(text);
  if (isWriteDone(reply)) {
    const reloading = reload();
    void showCommentSendPopup(services, SEND_TEXTS.published);
    await reloading;
    return 'published';
  }
  if (services.values.CommentInputVal === '') services.values.CommentInputVal = text;
  if (reply.kind === 'ended') return 'ended';
  void showCommentSendPopup(services, SEND_TEXTS.failed);
  return 'failed';
}
