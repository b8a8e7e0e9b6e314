// Signs staff in again over the page they were working on when the session ended, so the form
// under it keeps every value typed.
import React, { useState } from 'react';
import { Alert, Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { authProvider } from './authProvider';
import { SESSION_ENDED, useSessionEnded } from './session';

/**
 * Stays mounted in `ConsoleLayout`, with `open` following the session module. It calls
 * `authProvider.login` directly because react-admin's own login hook would redirect afterwards and
 * lose the page beneath. No `onClose` is given, so Escape or a click outside does not dismiss it.
 */
export function SessionDialog() {
  const open = useSessionEnded();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [failure, setFailure] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async (event: React.FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the values
    // typed under the dialog.
    event.preventDefault();
    setBusy(true);
    setFailure('');
    try {
      await authProvider.login({ username, password });
      // The dialog is never unmounted by closing, so the password would otherwise still be filled
      // in next time. After a refusal this line is skipped and the password stays for correction.
      setPassword('');
    } catch (error) {
      setFailure(error instanceof Error ? error.message : String(error));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Dialog open={open} aria-labelledby="session-ended-title">
      <form onSubmit={submit}>
        <DialogTitle id="session-ended-title">{SESSION_ENDED}</DialogTitle>
        <DialogContent>
          {failure ? <Alert severity="error">{failure}</Alert> : null}
          <TextField label="Nama pengguna" value={username} onChange={(e) => setUsername(e.target.value)} autoFocus fullWidth margin="dense" autoComplete="username" />
          <TextField label="Password" type="password" value={password} onChange={(e) => setPassword(e.target.value)} fullWidth margin="dense" autoComplete="current-password" />
        </DialogContent>
        <DialogActions>
          <Button type="submit" variant="contained" disabled={busy || !username || !password}>
            Masuk
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
