// The second floor's only script: fetch one captcha and show it, as the sign-in page does.
import './style.css';

const key = `${Date.now()}${Math.floor(Math.random() * 1e6)}`;
const box = document.querySelector('.captcha')!;

async function showCaptcha(): Promise<void> {
  const reply = await fetch(`/jeecg-system/sys/randomImage/${encodeURIComponent(key)}`);
  const { result } = (await reply.json()) as { result: string };
  const binary = atob(result.slice(result.indexOf(',') + 1));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  const img = document.createElement('img');
  img.alt = '验证码';
  img.src = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
  box.replaceChildren(img);
}

void showCaptcha();

// The same font faces as the app, read at the same moment.
const loadFonts = () => void import('../../kelm/assets/fonts/fonts.css');
const whenIdle = () => ('requestIdleCallback' in window ? window.requestIdleCallback(loadFonts, { timeout: 3000 }) : setTimeout(loadFonts, 500));
if (document.readyState === 'complete') whenIdle();
else window.addEventListener('load', whenIdle, { once: true });
