// A rupiah field: typed and shown the Indonesian way ("15.000"), with the amount it will save
// written under it ("= Rp 15.000") before anything is sent.
import React, { useEffect, useState } from 'react';
import { TextField } from '@mui/material';
import { useInput, type Validator } from 'react-admin';
import { groupedRupiah, parseRupiah, rupiahText } from '../money';

// A text the field could not read stays in the form as text, so saving is refused with its message.
const readable: Validator = (value: unknown) => (typeof value === 'string' && value !== '' ? parseRupiah(value).error : undefined);

export function MoneyInput({ source, label, validate = [] }: { source: string; label: string; validate?: Validator[] }) {
  const { field, fieldState, isRequired } = useInput({ source, validate: [readable, ...validate] });
  const [text, setText] = useState(typeof field.value === 'number' ? groupedRupiah(field.value) : '');
  // A record loaded or refreshed under the form brings its own amount.
  useEffect(() => {
    if (typeof field.value === 'number' && parseRupiah(text).value !== field.value) setText(groupedRupiah(field.value));
    // Only the form's value drives this; the text follows it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [field.value]);
  const parsed = parseRupiah(text);
  const problem = parsed.error ?? (fieldState.invalid ? fieldState.error?.message : undefined);
  const helper = problem ?? (parsed.value !== undefined ? `= ${rupiahText(parsed.value)}` : 'Rupiah bulat, mis. 15.000');
  return (
    <TextField
      id={`money-${source}`}
      name={field.name}
      label={label}
      required={isRequired}
      value={text}
      inputRef={field.ref}
      onChange={(e) => {
        const next = e.target.value;
        const read = parseRupiah(next);
        setText(next);
        field.onChange(read.error ? next : (read.value ?? null));
      }}
      onBlur={() => {
        if (parsed.value !== undefined) setText(groupedRupiah(parsed.value));
        field.onBlur();
      }}
      error={Boolean(problem)}
      helperText={helper}
      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      size="small"
      margin="dense"
      sx={{ minWidth: 260 }}
    />
  );
}
