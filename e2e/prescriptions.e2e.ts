/*
 * Sends prescription photos through the upload screen and inspects what the server stored, down to
 * the bytes of the image. A photo with known size, rotation and position data is drawn in the
 * browser, picked through the file chooser and sent; the stored copy must come out upright,
 * smaller and without that data. Other tests make the upload fail in different ways and check that
 * the typed notes and photo survive, or sign in and look for the new entry in the history.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { hasApp1, hasExifGps, isJpeg, jpegSize, withExifGps } from './fixtures/jpeg';
import { E2E_API_ORIGIN } from './ports';

const SLUG = 'al-shifa';
const SHOTS = 'test-results/prescriptions';
// Runs once when the module loads; `recursive` also makes an already existing folder no error.
mkdirSync(SHOTS, { recursive: true });

const texts = {
  title: 'رفع وتصوير الروشتة الطبية',
  gallery: 'اختيار صورة من المعرض',
  camera: 'التقاط صورة بالكاميرا',
  send: 'إرسال الروشتة للصيدلية',
  received: 'تم استلام الروشتة',
  ok: 'حسنًا',
  notPrepared: 'تعذر تجهيز الصورة. يرجى المحاولة بصورة أخرى.',
  history: 'سجل الروشتات الطبية',
};

/**
 * A stored record as the server reports it. `customer_id` is null for a guest. `size` tells
 * uploads apart from the records present after a reset, which have no image bytes, so the tests
 * filter on `size > 0`.
 */
interface StoredPrescription {
  id: number;
  customer_id: number | null;
  customer_name: string;
  customer_phone: string;
  notes: string;
  status: string;
  filename: string | null;
  content_type: string | null;
  size: number;
}

async function stored(request: APIRequestContext): Promise<StoredPrescription[]> {
  const answer = await request.get(`${E2E_API_ORIGIN}/__control/prescriptions?slug=${SLUG}`);
  return (await answer.json()).data;
}

async function storedImage(request: APIRequestContext, id: number): Promise<Buffer> {
  const answer = await request.get(`${E2E_API_ORIGIN}/__control/prescriptions/${id}/image`);
  // Checked first so that an error answer is not mistaken for image bytes.
  expect(answer.ok()).toBe(true);
  return answer.body();
}

/**
 * A phone photo larger than the 2400-pixel box: 3200×2000 pixels drawn by the browser, with
 * an EXIF block saying "rotate 90° clockwise to view" (so it is seen as 2000×3200) and a GPS
 * position.
 */
async function phonePhoto(page: Page): Promise<Buffer> {
  // Only serialisable values come back from the browser, so the image travels as base64 text and
  // is turned into a buffer here.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 3200;
    canvas.height = 2000;
    const context = canvas.getContext('2d')!;
    // A gradient and some text give the picture real content, so scaling and encoding have
    // something to work on.
    const gradient = context.createLinearGradient(0, 0, 3200, 2000);
    gradient.addColorStop(0, '#F8FAFC');
    gradient.addColorStop(1, '#CBD5E1');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 3200, 2000);
    context.fillStyle = '#0F172A';
    context.font = 'bold 160px sans-serif';
    context.fillText('Rx  Amoxicillin 500 mg', 200, 600);
    context.fillText('1 x 3 daily / 7 days', 200, 1000);
    // `toBlob` reports through a callback, so it is wrapped in a promise to be awaited.
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    // `btoa` wants a string with one character per byte. It is built byte by byte because passing
    // a whole photo as arguments to one `fromCharCode` call could exceed the engine's limit.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
  // The canvas writes no such metadata, so it is added afterwards; 6 is the EXIF orientation value
  // for the rotation described above.
  return withExifGps(Buffer.from(base64, 'base64'), 6);
}

async function storePharmacy(page: Page): Promise<void> {
  await page.goto('/__test__/stores');
  await expect(page.getByTestId('status')).toHaveText('ready');
  await page.evaluate(
    (value) => window.__storesPage!.kvSetString('selected_pharmacy_slug', value),
    SLUG,
  );
}

async function openUpload(page: Page): Promise<void> {
  // Goes through the running app's own navigator instead of loading an address, so the screen
  // underneath stays in place to return to after sending. The app must therefore be up already,
  // and callers wait for it first.
  await page.evaluate(() => window.__appNavigator!.push('/prescriptions/upload'));
  await expect(page.getByTestId('prescription-upload-screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: texts.title })).toBeVisible();
}

/** Picks `file` through the source sheet's row `row`, as the browser's chooser would. */
async function pick(
  page: Page,
  row: string,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // `first()` picks the button that opens the source sheet even if the area holds further buttons
  // once a photo has been chosen.
  await page.getByTestId('prescription-image-area').getByRole('button').first().click();
  // The wait starts before the tap and is awaited after it. Started later, it could miss the
  // event; awaited here, it would block the tap that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: row }).click();
  await (await chooser).setFiles(file);
}

const preview = (page: Page) => page.getByRole('img', { name: 'صورة الروشتة' });

test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('a guest sends a phone photo: scaled, upright and without its metadata', async ({
  page,
  request,
}) => {
  await storePharmacy(page);
  await page.goto('/');
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  const photo = await phonePhoto(page);
  // Proves that the input does carry a position and its full size; without this, their absence
  // from the stored image would show nothing.
  expect(hasExifGps(photo)).toBe(true);
  expect(jpegSize(photo)).toEqual({ width: 3200, height: 2000 });

  await openUpload(page);
  await expect(page.getByLabel('اسم المريض / العميل')).toHaveValue('');
  await page.screenshot({ path: `${SHOTS}/upload-empty.png`, animations: 'disabled' });
  await pick(page, texts.camera, { name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(preview(page)).toBeVisible();
  // Surrounding spaces, and Arabic-Indic digits in the phone number below, are typed on purpose:
  // the stored record must hold the trimmed name and `01098765432`.
  await page.getByLabel('اسم المريض / العميل').fill('  هالة يوسف ');
  await page.getByLabel('رقم الهاتف للتواصل').fill('٠١٠٩٨٧٦٥٤٣٢');
  await page.getByLabel('ملاحظات إضافية للصيدلي').fill('الجرعة بعد الأكل');
  await page.screenshot({ path: `${SHOTS}/upload-with-photo.png`, animations: 'disabled' });

  // A slow answer: the screen shows it is sending and takes no second tap meanwhile.
  await request.post(`${E2E_API_ORIGIN}/__control/fail-next`, {
    data: { delayMs: 1500, path: `/${SLUG}/prescriptions/upload` },
  });
  await page.getByRole('button', { name: texts.send }).click();
  await expect(page.getByRole('progressbar', { name: 'جارٍ إرسال الروشتة...' })).toBeVisible();
  // The fields are locked as well, so the details cannot drift from what is being sent.
  await expect(page.getByLabel('اسم المريض / العميل')).toBeDisabled();
  await page.screenshot({ path: `${SHOTS}/upload-sending.png`, animations: 'disabled' });
  const dialog = page.getByRole('dialog', { name: texts.received });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/upload-received.png`, animations: 'disabled' });
  await dialog.getByRole('button', { name: texts.ok }).click();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  const [record] = (await stored(request)).filter((r) => r.size > 0);
  expect(record).toMatchObject({
    customer_id: null,
    customer_name: 'هالة يوسف',
    customer_phone: '01098765432',
    notes: 'الجرعة بعد الأكل',
    status: 'pending',
    filename: 'IMG_2041.jpg',
    content_type: 'image/jpeg',
  });
  const image = await storedImage(request, record.id);
  expect(isJpeg(image)).toBe(true);
  // Turned upright (2000×3200) and scaled into 2400×2400.
  expect(jpegSize(image)).toEqual({ width: 1500, height: 2400 });
  expect(hasApp1(image)).toBe(false);
  // Searches the whole file for the Exif signature, as a second check that does not lean on the
  // helper above.
  expect(image.includes(Buffer.from('Exif\0\0', 'latin1'))).toBe(false);
  expect(image.length).toBeLessThan(photo.length);
});

test('a file that is no image, a refused upload and a 2xx refusal keep the screen as it was', async ({
  page,
  request,
}) => {
  await storePharmacy(page);
  await page.goto('/');
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  const photo = await phonePhoto(page);
  await openUpload(page);

  await page.getByTestId('prescription-image-area').getByRole('button').click();
  await expect(page.getByRole('dialog', { name: 'اختر مصدر صورة الروشتة' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/upload-source-sheet.png`, animations: 'disabled' });
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The file is plain text, so it must be rejected while being prepared, before any upload, and
  // leave no preview.
  await pick(page, texts.gallery, {
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('Amoxicillin 500 mg, three times a day'),
  });
  await expect(page.getByRole('alert')).toHaveText(texts.notPrepared);
  await expect(preview(page)).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/upload-not-an-image.png`, animations: 'disabled' });

  // JPEG bytes under a `.png` name, which makes the renaming at the end of the test visible.
  await pick(page, texts.gallery, { name: 'scan.png', mimeType: 'image/jpeg', buffer: photo });
  await expect(preview(page)).toBeVisible();
  await page.getByLabel('ملاحظات إضافية للصيدلي').fill('عاجل');

  const rejection = 'صورة الروشتة غير واضحة، يرجى التقاط صورة أوضح.';
  // An error status with a readable message: the alert repeats it word for word, and photo, notes
  // and send button stay usable.
  await request.post(`${E2E_API_ORIGIN}/__control/fail-next`, {
    data: { status: 422, message: rejection, path: `/${SLUG}/prescriptions/upload` },
  });
  await page.getByRole('button', { name: texts.send }).click();
  await expect(page.getByRole('alert')).toHaveText(rejection);
  await expect(preview(page)).toBeVisible();
  await expect(page.getByLabel('ملاحظات إضافية للصيدلي')).toHaveValue('عاجل');
  await expect(page.getByRole('button', { name: texts.send })).toBeEnabled();
  await page.screenshot({ path: `${SHOTS}/upload-refused.png`, animations: 'disabled' });

  const closed = 'الصيدلية لا تستقبل الروشتات الآن.';
  // Here the refusal arrives with a success status, so the app has to read the answer itself.
  // Going by the status alone, it would open the received dialog, whose absence is checked below.
  await request.post(`${E2E_API_ORIGIN}/__control/prescriptions/refuse-next`, {
    data: { message: closed },
  });
  await page.getByRole('button', { name: texts.send }).click();
  await expect(page.getByRole('alert')).toHaveText(closed);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(preview(page)).toBeVisible();
  // Neither refused attempt may leave an image behind, which also keeps the later lookup down to
  // one record.
  expect((await stored(request)).filter((r) => r.size > 0)).toEqual([]);

  // The same photo goes through once the pharmacy takes it; its name follows the re-encode.
  await page.getByRole('button', { name: texts.send }).click();
  await expect(page.getByRole('dialog', { name: texts.received })).toBeVisible();
  const [record] = (await stored(request)).filter((r) => r.size > 0);
  expect(record.filename).toBe('scan.jpg');
});

test('signed in: the details are filled in and the new prescription is listed', async ({
  page,
  request,
}) => {
  await storePharmacy(page);
  // Opened as a guest first, so that signing in has to lead back to this screen.
  await page.goto('/prescriptions');
  await expect(page.getByTestId('prescription-history-screen')).toBeVisible();
  await expect(page.getByText('سجل دخولك للاطلاع على سجل الروشتات')).toBeVisible();
  const photo = await phonePhoto(page);

  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.getByLabel('البريد الإلكتروني').fill('sara@example.com');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Demo@1234');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page).toHaveURL(/\/prescriptions$/);
  // Evaluated anew at each use, so the same locator counts 4 rows before the upload and 5 after
  // it.
  const rows = page.getByTestId('prescription-row');
  await expect(rows).toHaveCount(4);
  await expect(rows.first()).toContainText('reviewing');

  await openUpload(page);
  // The name and phone come from the account, while a guest starts with an empty name.
  await expect(page.getByLabel('اسم المريض / العميل')).toHaveValue('سارة محمود');
  await expect(page.getByLabel('رقم الهاتف للتواصل')).toHaveValue('01012345678');
  await pick(page, texts.gallery, { name: 'IMG_3001.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(preview(page)).toBeVisible();
  await page.getByRole('button', { name: texts.send }).click();
  await page.getByRole('dialog').getByRole('button', { name: texts.ok }).click();

  await expect(page.getByTestId('prescription-history-screen')).toBeVisible();
  // The history screen was beneath the upload screen all along and must refresh itself; the test
  // does not reload the page.
  await expect(rows).toHaveCount(5);
  const [record] = (await stored(request)).filter((r) => r.size > 0);
  // Shows that the upload was tied to the account, in contrast to the guest's null.
  expect(record.customer_id).not.toBeNull();
  // The new entry is expected at the top, matched by the id the server gave it.
  await expect(rows.first()).toContainText(`روشتة #${record.id}`);
  await expect(rows.first().getByTestId('prescription-status')).toHaveText('pending');
  // The time of sending varies between runs, so its form is checked: date, hours and minutes, with
  // nothing after them.
  await expect(rows.first().getByTestId('prescription-date')).toHaveText(
    /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
  );
  await page.screenshot({ path: `${SHOTS}/history.png`, animations: 'disabled' });
});
