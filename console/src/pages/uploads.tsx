// Files the console attaches to records: each is sent to the server as soon as it is picked
// (which checks it by its bytes) and the form keeps the server's path for it.
import React, { useRef, useState } from 'react';
import { Button, useInput, useNotify } from 'react-admin';
import { call } from '../api';
import { pageColours } from '../theme';

/**
 * This narrows what the file dialog offers. The same string also makes Picker accept several
 * files, since it starts with "image".
 */
const PICTURES = 'image/jpeg,image/png,image/webp';
const box = { border: `1px solid ${pageColours.boxLine}`, borderRadius: 4, padding: 12, margin: '8px 0 16px', minWidth: 320 } as const;
const legend = { fontSize: 13, color: pageColours.mutedText } as const;

interface Stored {
  path: string;
  url: string;
}

/**
 * A failed call is not caught here: it passes to sendAll, which reports it and stops.
 */
async function send(file: File, kind: 'picture' | 'document'): Promise<Stored> {
  const body = new FormData();
  body.append('file', file, file.name);
  const reply = await call<Stored>('POST', `/admin/api/uploads?kind=${kind}`, body);
  return reply.payload;
}

/** Sends picked files one by one; a refusal is shown in the server's words. */
function useSender(kind: 'picture' | 'document') {
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  // Each upload finishes before the next begins, so onStored runs in the order the files were
  // picked. The first failure ends the loop: with three files and the second refused, onStored has
  // run once and the third is never sent. The error is caught here, so callers carry on after the
  // await and must not take its return as success.
  const sendAll = async (files: File[], onStored: (stored: Stored, file: File) => void) => {
    setBusy(true);
    try {
      for (const file of files) onStored(await send(file, kind), file);
    } catch (e) {
      notify(e instanceof Error ? e.message : String(e), { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  return { busy, sendAll, notify };
}

/**
 * The visible button forwards its click to the hidden file input through the ref. Picture pickers
 * allow several files, so an input that holds one picture has to cut the list itself.
 */
function Picker({ accept, label, disabled, onPick }: { accept: string; label: string; disabled?: boolean; onPick: (files: File[]) => void }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <input
        ref={input}
        type="file"
        accept={accept}
        hidden
        multiple={accept.startsWith('image')}
        aria-label={label}
        onChange={(e) => {
          // The files are copied into an array first, because clearing the input on the next step
          // also empties its own list.
          onPick([...(e.target.files ?? [])]);
          // Without this, picking the same file again, say after a refusal, would fire no change
          // event.
          e.target.value = '';
        }}
      />
      <Button label={label} variant="outlined" disabled={disabled} onClick={() => input.current?.click()} />
    </>
  );
}

/** A list of up to `max` pictures (paths), in order; the first is the cover. */
export function PhotoListInput({ source, label, max = 3 }: { source: string; label: string; max?: number }) {
  const { field } = useInput({ source, defaultValue: [] });
  const { busy, sendAll, notify } = useSender('picture');
  // Guards against a record whose field is null or otherwise not a list.
  const photos: string[] = Array.isArray(field.value) ? field.value : [];
  const add = async (files: File[]) => {
    // With max 3 and two photos stored, picking three files leaves room for 1: a warning is shown
    // and the first file is sent. Stopping at 0 matters when more than max are stored, since a
    // negative end would make slice keep files counted from the back.
    const room = Math.max(max - photos.length, 0);
    if (files.length > room) notify(`Paling banyak ${max} foto`, { type: 'warning' });
    // Paths gather in a copy, leaving the form's own array untouched, and reach the form in one
    // change at the end. Those stored before a failure are therefore kept.
    const next = [...photos];
    await sendAll(files.slice(0, room), (stored) => next.push(stored.path));
    field.onChange(next);
  };
  return (
    <fieldset style={box}>
      <legend style={legend}>{label}</legend>
      <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap', marginBottom: 8 }}>
        {photos.map((p, i) => (
          <figure key={p + i} style={{ margin: 0, textAlign: 'center' }}>
            <img src={p} alt={`${label} ${i + 1}`} style={{ width: 140, height: 140, objectFit: 'cover', borderRadius: 4, border: `1px solid ${pageColours.pictureLine}` }} />
            <figcaption>
              <Button label="Hapus" color="error" onClick={() => field.onChange(photos.filter((_, j) => j !== i))} />
            </figcaption>
          </figure>
        ))}
      </div>
      <Picker accept={PICTURES} label={busy ? 'Mengunggah…' : 'Tambah foto'} disabled={busy || photos.length >= max} onPick={add} />
    </fieldset>
  );
}

/** One picture (a path). */
export function PhotoInput({ source, label }: { source: string; label: string }) {
  const { field } = useInput({ source });
  const { busy, sendAll } = useSender('picture');
  // Only the first file is used. If it is refused, onChange is not called and the previous picture
  // stays.
  const pick = (files: File[]) => sendAll(files.slice(0, 1), (stored) => field.onChange(stored.path));
  return (
    <fieldset style={box}>
      <legend style={legend}>{label}</legend>
      {field.value ? <img src={field.value} alt={label} style={{ maxWidth: 320, maxHeight: 180, display: 'block', marginBottom: 8, borderRadius: 4 }} /> : null}
      <Picker accept={PICTURES} label={busy ? 'Mengunggah…' : field.value ? 'Ganti foto' : 'Pilih foto'} disabled={busy} onPick={pick} />
    </fieldset>
  );
}

/** An optional PDF document (a path). */
export function DocumentInput({ source, label }: { source: string; label: string }) {
  const { field } = useInput({ source });
  const { busy, sendAll } = useSender('document');
  // The form keeps just the path, so the file's name is known only for a document picked since
  // this input was mounted. One loaded with the record gets the general link text.
  const [name, setName] = useState('');
  const pick = (files: File[]) =>
    sendAll(files.slice(0, 1), (stored, file) => {
      field.onChange(stored.path);
      setName(file.name);
    });
  return (
    <fieldset style={box}>
      <legend style={legend}>{label}</legend>
      {field.value ? (
        <p style={{ margin: '0 0 8px' }}>
          <a href={field.value} target="_blank" rel="noreferrer">
            {name || 'Berkas PDF'}
          </a>{' '}
          <Button label="Hapus" color="error" onClick={() => field.onChange(undefined)} />
        </p>
      ) : null}
      <Picker accept="application/pdf" label={busy ? 'Mengunggah…' : 'Pilih berkas PDF'} disabled={busy} onPick={pick} />
    </fieldset>
  );
}
