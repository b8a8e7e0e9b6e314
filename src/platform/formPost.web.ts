// Web: a multipart upload through XMLHttpRequest, whose progress events show the photo going
// out (fetch shows nothing until the reply). A slow link keeps sending and is never cut; only a
// request with no progress at all for `silenceMs` is given up.
import type { FormPostContract, FormReply } from './formPost.shared';
import type { Variant } from './variant';

export function postForm(url: string, headers: Record<string, string>, form: FormData, silenceMs: number): Promise<FormReply> {
  return new Promise<FormReply>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (then: () => void) => {
      clearTimeout(timer);
      then();
    };
    const heard = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        xhr.abort();
        reject(new Error(`No progress for ${silenceMs} ms`));
      }, silenceMs);
    };
    xhr.open('POST', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'arraybuffer';
    xhr.upload.onprogress = heard;
    xhr.onprogress = heard;
    xhr.onreadystatechange = heard;
    xhr.onload = () => finish(() => resolve({ status: xhr.status, contentType: xhr.getResponseHeader('Content-Type'), bytes: new Uint8Array(xhr.response as ArrayBuffer) }));
    xhr.onerror = () => finish(() => reject(new Error('The upload could not be completed')));
    heard();
    xhr.send(form);
  });
}

// Declared against the contract both variants share.
type _Contract = Variant<FormPostContract, typeof import('./formPost.web')>;
