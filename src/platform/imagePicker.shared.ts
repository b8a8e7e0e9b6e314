// Picking one photo, on every platform. Both variants of imagePicker.ts are declared against
// this contract.

/** An upload-ready photo: where its bytes are, and the name it is sent under. */
export interface PickedImage {
  path: string;
  name: string;
}

export interface ImagePickerContract {
  /** The chosen photo, or null when the user cancelled. */
  pickImage: () => Promise<PickedImage | null>;
}
