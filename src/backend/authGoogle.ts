// Web: the Google account chooser is the back end's development chooser page, opened in a
// window of its own; it posts its signed assertion back to this page. Closing it cancels.
import type { GoogleAccountChooser } from './auth';
import { BackendError } from './errors';

export const CHOOSER_MESSAGE_TYPE = 'kirufa-google-sign-in';

export function webGoogleChooser(base: () => string): GoogleAccountChooser {
  return ({ nonce }) =>
    new Promise((resolve, reject) => {
      const chooserUrl = new URL(`${base()}/dev/google-chooser`);
      chooserUrl.searchParams.set('nonce', nonce);
      chooserUrl.searchParams.set('origin', window.location.origin);
      const popup = window.open(
        chooserUrl.toString(),
        'kirufa-google-sign-in',
        'width=440,height=680',
      );
      if (!popup) {
        reject(new BackendError('unavailable', 'The account chooser could not open.'));
        return;
      }
      let done = false;
      const finish = (result: { assertion: string } | null) => {
        if (done) return;
        done = true;
        window.removeEventListener('message', onMessage);
        clearInterval(poll);
        resolve(result);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.source !== popup || event.origin !== chooserUrl.origin) return;
        const data = event.data as {
          type?: unknown;
          nonce?: unknown;
          assertion?: unknown;
          cancelled?: unknown;
        };
        if (data?.type !== CHOOSER_MESSAGE_TYPE || data.nonce !== nonce) return;
        finish(
          data.cancelled === true || typeof data.assertion !== 'string'
            ? null
            : { assertion: data.assertion },
        );
      };
      window.addEventListener('message', onMessage);
      // A closed window without an answer is a cancellation; a last moment lets a message that
      // was posted just before closing arrive first.
      const poll = setInterval(() => {
        if (popup.closed) setTimeout(() => finish(null), 100);
      }, 400);
    });
}

/** The chooser of this platform, served by the back end at `base`. */
export function platformGoogleChooser(base: () => string): GoogleAccountChooser | undefined {
  return typeof window === 'undefined' ? undefined : webGoogleChooser(base);
}
