// The console's first script, kept tiny: one question to the server (is a staff session
// open?) and, when it is not, the plain sign-in form of index.html at once. The console itself
// (react-admin and its pages) loads behind the form and starts after a good sign-in.
import { ApiFailure } from './api';
import { loadSession, signIn } from './authProvider';

const loadConsole = () => import('./main');

async function startConsole(): Promise<void> {
  const { renderConsole } = await loadConsole();
  document.getElementById('signin')?.remove();
  // Signed in by now: the framework's own sign-in route has nothing left to show.
  if (location.hash.startsWith('#/login')) location.hash = '#/';
  renderConsole();
}

function showSignIn(): void {
  const page = document.getElementById('signin')!;
  const form = page.querySelector('form')!;
  const alert = page.querySelector<HTMLElement>('[role="alert"]')!;
  const button = form.querySelector('button')!;
  page.hidden = false;
  form.querySelector<HTMLInputElement>('input')!.focus();
  // Fetched while the staff member types; a failure here shows again at the real start.
  loadConsole().catch(() => undefined);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const data = new FormData(form);
    const username = String(data.get('username') ?? '').trim();
    const password = String(data.get('password') ?? '');
    if (!username || !password) {
      alert.textContent = 'Isi nama pengguna dan password';
      return;
    }
    alert.textContent = '';
    button.disabled = true;
    signIn({ username, password })
      .then(startConsole)
      .catch((error: unknown) => {
        alert.textContent = error instanceof Error ? error.message : 'Gagal masuk, coba lagi';
        button.disabled = false;
      });
  });
}

loadSession().then(startConsole, (error: unknown) => {
  // A refusal means "not signed in"; anything else (server away) is the console's to show.
  if (error instanceof ApiFailure && (error.status === 401 || error.status === 403)) showSignIn();
  else void startConsole();
});
