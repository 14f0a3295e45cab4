// Vant's bars measure themselves on timers up to 300 ms after mounting (the safe-area padding);
// a file that ends sooner would leave them to fire after the page is gone.
import { afterAll } from 'vitest';

afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)));
