// The rich-text editor of products and news, in Indonesian throughout: the toolbar's own names
// come from the console's translations, the editor is named by its field, and a link is asked
// for in a dialog of ours (the browser's prompt would speak the browser's language).
import React, { useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField, ToggleButton } from '@mui/material';
import InsertLink from '@mui/icons-material/InsertLink';
import {
  ClearButtons,
  DefaultEditorOptions,
  FormatButtons,
  ListButtons,
  QuoteButtons,
  RichTextInput,
  RichTextInputToolbar,
  useEditorSelection,
  useTiptapEditor,
  type RichTextInputProps,
} from 'ra-input-rich-text';

/** Only web addresses become links: a "javascript:" address would run in whoever opens the text. */
function linkAddress(text: string): string | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

function LinkButton() {
  const editor = useTiptapEditor();
  const selection = useEditorSelection();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  // Worked out anew on each render, so the error text, the "Pasang" button and apply all follow
  // one check. What is saved is this normalised address, not the typed text.
  const address = linkAddress(text);
  const apply = () => {
    if (!address) return;
    // The dialog took the focus, so the editor gets it back first. With the cursor inside an
    // existing link, extendMarkRange widens the selection to the whole link, so all of it gets the
    // new address and not just a part.
    editor.chain().focus().extendMarkRange('link').setMark('link', { href: address }).run();
    setOpen(false);
  };
  return (
    <>
      <ToggleButton
        value="link"
        size="small"
        aria-label="Tautan"
        title="Tautan"
        disabled={!editor?.isEditable || !selection}
        selected={Boolean(editor?.isActive('link'))}
        onClick={() => {
          setText(String(editor.getAttributes('link').href ?? 'https://'));
          setOpen(true);
        }}
      >
        <InsertLink fontSize="inherit" />
      </ToggleButton>
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby="link-title">
        <form
          onSubmit={(e) => {
            // Enter in the field submits as well, and the browser must not load a new page for it.
            e.preventDefault();
            apply();
          }}
        >
          <DialogTitle id="link-title">Tautan</DialogTitle>
          <DialogContent>
            <TextField
              label="Alamat tautan"
              value={text}
              onChange={(e) => setText(e.target.value)}
              autoFocus
              fullWidth
              error={text !== '' && !address}
              helperText={text !== '' && !address ? 'Tulis alamat web lengkap, mis. https://contoh.id' : ' '}
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setOpen(false)}>Batal</Button>
            <Button
              onClick={() => {
                // Widens to the whole link as apply does, so the cursor can be anywhere in it.
                // This works whatever the address field holds.
                editor.chain().focus().extendMarkRange('link').unsetMark('link').run();
                setOpen(false);
              }}
            >
              Hapus tautan
            </Button>
            <Button type="submit" variant="contained" disabled={!address}>
              Pasang
            </Button>
          </DialogActions>
        </form>
      </Dialog>
    </>
  );
}

/**
 * Has to be rendered within the rich-text input, because LinkButton takes its editor from the
 * context there.
 */
function Toolbar() {
  return (
    <RichTextInputToolbar size="small">
      <FormatButtons size="small" />
      <ListButtons size="small" />
      <LinkButton />
      <QuoteButtons size="small" />
      <ClearButtons size="small" />
    </RichTextInputToolbar>
  );
}

export function ConsoleRichTextInput(props: RichTextInputProps) {
  // A label can also be an element or false, which cannot serve as an aria-label; the field's
  // source is used then.
  const name = typeof props.label === 'string' ? props.label : props.source;
  // The defaults are spread first so that the editor keeps its standard extensions; only
  // editorProps is set here, which puts the name on the editable area.
  const editorOptions = { ...DefaultEditorOptions, editorProps: { attributes: { 'aria-label': name } } };
  // The toolbar and options come after the spread, so they win over any a caller passes.
  return <RichTextInput {...props} toolbar={<Toolbar />} editorOptions={editorOptions} />;
}
