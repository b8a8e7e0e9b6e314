// A picked file that is not a picture the app can send (a document, a picture the phone or
// browser cannot read): the page says so in its message bar; it is not a fault of the app.
const NOT_AN_IMAGE = 'File yang dipilih bukan foto. Pilih foto berformat JPG atau PNG.';

export class NotAnImage extends Error {
  constructor() {
    super(NOT_AN_IMAGE);
    this.name = 'NotAnImage';
  }
}

/** For a pick's `.catch`: a refused file is told through `say` and picks nothing; anything else goes on. */
export const sayIfNotAnImage =
  (say: (text: string) => void) =>
  (error: unknown): null => {
    if (!(error instanceof NotAnImage)) throw error;
    say(error.message);
    return null;
  };
