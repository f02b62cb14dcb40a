/*
 * Takes the assistant chat through the browser: a whole guest conversation, a change of pharmacy,
 * and a pharmacy where the assistant is off. What the page shows is compared with two views of the
 * server, its recorded requests and its chat sessions. Together they show that the first message
 * goes out without a session id, that later calls carry the server's id, and that clearing drops
 * it. The server is reset before each test, and a pharmacy is stored before the assistant opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { storePharmacy } from './appState';
import { E2E_API_ORIGIN } from './ports';

// Under Playwright's ignored output folder.
const shots = 'test-results/shots/assistant';
const SLUG = 'al-shifa';

interface Recorded {
  method: string;
  path: string;
  url: string;
  query: Record<string, string>;
  body: unknown;
}

/**
 * The path is encoded by hand because it is written straight into the query string. Without
 * `method` that filter is left out of the query.
 */
async function recorded(page: Page, path: string, method?: string): Promise<Recorded[]> {
  const query = `path=${encodeURIComponent(path)}${method ? `&method=${method}` : ''}`;
  const res = await page.request.get(`${E2E_API_ORIGIN}/__control/requests?${query}`);
  return (await res.json()).data;
}

/**
 * Gives a test the session id to compare request bodies with, and later shows whether clearing
 * removed the session.
 */
async function sessions(page: Page, slug: string): Promise<Array<{ id: string }>> {
  const res = await page.request.get(`${E2E_API_ORIGIN}/__control/assistant/sessions?slug=${slug}`);
  return (await res.json()).data;
}

const input = (page: Page) =>
  page.getByRole('textbox', { name: 'اكتب استشارتك الصيدلانية هنا...' });
const bubbles = (page: Page) => page.getByTestId('chat-message');

test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('a guest chats from a prompt, opens a suggestion, meets an emergency and clears', async ({
  page,
}) => {
  await storePharmacy(page, SLUG);
  await page.goto('/assistant');
  await expect(page.getByRole('heading', { name: 'أهلاً بك في صيدليتك الذكية 💊' })).toBeVisible();
  // With no messages yet there is nothing to clear, so the button starts disabled.
  await expect(page.getByRole('button', { name: 'مسح المحادثة' })).toBeDisabled();
  await page.screenshot({ path: `${shots}/welcome.png` });

  await page.getByRole('button', { name: 'جرعة الباراسيتامول للأطفال؟' }).click();
  // Two bubbles: the prompt sent as the user's message, and the reply to it.
  await expect(bubbles(page)).toHaveCount(2);
  await expect(bubbles(page).first()).toHaveAttribute('data-role', 'user');
  await expect(bubbles(page).last()).toContainText('10–15 ملجم لكل كيلوجرام');
  const products = page.getByTestId('suggested-product');
  await expect(products.first()).toBeVisible();
  await expect(page.getByText('منتجات مقترحة من الصيدلية:')).toBeVisible();
  await expect(page.getByTestId('suggested-product-price').first()).toHaveText(/^\d+\.\d+ ج\.م$/);
  await page.screenshot({ path: `${shots}/suggestions.png` });

  // The session the server made is carried from now on.
  const [first] = await recorded(page, `/${SLUG}/chat/send`, 'POST');
  // An exact match, so a session id sent with the first message would fail here.
  expect(first.body).toEqual({ message: 'جرعة الباراسيتامول للأطفال؟' });
  const [session] = await sessions(page, SLUG);

  // A suggestion opens its product page; back, the conversation is still there.
  await products.first().click();
  await expect(page).toHaveURL(/\/products\/abimol-[a-z0-9-]+$/);
  await page.goBack();
  await expect(bubbles(page)).toHaveCount(2);
  // Coming back loads the messages again. The last load is the one to check, since one made before
  // the first message had no session to name.
  const loads = await recorded(page, `/${SLUG}/chat/messages`);
  expect(loads.at(-1)!.query).toEqual({ session_id: session.id });

  // An emergency: the banner above the conversation.
  await input(page).fill('ابني ابتلع علبة دواء كاملة');
  await input(page).press('Enter');
  const banner = page.getByTestId('emergency-banner');
  await expect(banner).toContainText('تنبيه حالة طارئة 🚨');
  await expect(banner).toContainText('اتصل بالإسعاف على 123');
  await expect(banner).toHaveCSS('border-color', 'rgb(239, 68, 68)');
  // Two from the first exchange and two from this one. The earlier messages stay in place under
  // the banner.
  await expect(bubbles(page)).toHaveCount(4);
  await expect(page.getByTestId('suggestions')).toHaveCount(0);
  const sent = await recorded(page, `/${SLUG}/chat/send`, 'POST');
  expect(sent.at(-1)!.body).toEqual({
    message: 'ابني ابتلع علبة دواء كاملة',
    session_id: session.id,
  });
  await page.screenshot({ path: `${shots}/emergency.png` });

  // Clearing asks first, then forgets the conversation here and on the server.
  await page.getByRole('button', { name: 'مسح المحادثة' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('هل أنت متأكد من رغبتك في مسح سجل المحادثة بالكامل؟');
  // The pause serves the screenshot; the assertions around it do their own waiting.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/clear-confirm.png` });
  await dialog.getByRole('button', { name: 'مسح' }).click();
  await expect(page.getByRole('heading', { name: 'أهلاً بك في صيدليتك الذكية 💊' })).toBeVisible();
  await expect(page.getByTestId('emergency-banner')).toHaveCount(0);
  // Read once, without retrying, so it comes after the wait for the welcome heading.
  expect(await sessions(page, SLUG)).toEqual([]);
  const [clear] = await recorded(page, `/${SLUG}/chat/clear`, 'DELETE');
  expect(clear.body).toEqual({ session_id: session.id });
});

test('another pharmacy starts an empty chat without the previous session', async ({ page }) => {
  // The second pharmacy needs its assistant switched on, after the reset and before the app loads.
  await page.request.post(`${E2E_API_ORIGIN}/__control/assistant/el-salam/enabled`, {
    data: { on: true },
  });
  await storePharmacy(page, SLUG);
  await page.goto('/assistant');
  await input(page).fill('عندي زكام');
  await page.getByRole('button', { name: 'إرسال' }).click();
  await expect(bubbles(page)).toHaveCount(2);

  // Switch pharmacy inside the app, then open the assistant there.
  await page.evaluate(() => window.__appNavigator!.push('/pharmacy/el-salam'));
  await page.getByRole('button', { name: 'متابعة مع هذه الصيدلية' }).click();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  // The new title shows that the switch has taken effect before the assistant is opened.
  await expect(page).toHaveTitle('صيدلية السلام');
  // Pushed inside the app, not loaded with goto: a reload would drop the state in memory, and with
  // it the chance to see an old session carried over.
  await page.evaluate(() => window.__appNavigator!.push('/assistant'));
  await expect(page.getByRole('heading', { name: 'أهلاً بك في صيدليتك الذكية 💊' })).toBeVisible();
  await expect(bubbles(page)).toHaveCount(0);
  await page.screenshot({ path: `${shots}/other-pharmacy.png` });
  const [load] = await recorded(page, '/el-salam/chat/messages');
  // An empty query means that the history was asked for without the first pharmacy's session id.
  expect(load.query).toEqual({});

  await input(page).fill('مرحبا');
  await input(page).press('Enter');
  await expect(bubbles(page)).toHaveCount(2);
  const [send] = await recorded(page, '/el-salam/chat/send', 'POST');
  expect(send.body).toEqual({ message: 'مرحبا' });
});

test('where the assistant is off, the page says so and asks nothing', async ({ page }) => {
  await storePharmacy(page, 'nour');
  await page.goto('/assistant');
  await expect(page.getByText('خدمة المساعد الذكي غير مفعلة حالياً لهذه الصيدلية.')).toBeVisible();
  // The server matches a path by its beginning, so this covers loading, sending and clearing at
  // once.
  expect(await recorded(page, '/nour/chat')).toEqual([]);
});
