/*
 * Puts a real API client in a browser page and exposes it on `window`, so that an end-to-end test
 * can send requests and compare how they ended. On mount the page opens the stores, builds the
 * client over them, installs the hooks and only then shows "ready". Each request passes through
 * `report`, which turns success or failure into a plain outcome, shows it on the page and returns
 * it to the caller. Unmounting closes the encrypted store and removes the hooks.
 */
import { useEffect, useState } from 'react';
import { AppConfig } from '../core/config/AppConfig';
import { AppError } from '../core/error/AppError';
import { MobileApiClient } from '../core/network/MobileApiClient';
import { PreferencesService } from '../core/storage/PreferencesService';
import { SecureStorageService } from '../core/storage/SecureStorageService';
import { WebCryptoEncryptedStore } from '../platform/encryptedStore/WebCryptoEncryptedStore';
import { LocalStorageKeyValueStore } from '../platform/keyValueStore/LocalStorageKeyValueStore';

/** How a request through the client ended, reduced to what a test can compare. */
export type ApiCallOutcome =
  | { ok: true; success: boolean; message: string }
  | { ok: false; kind: string; statusCode: number | null; message: string };

/** What the end-to-end test drives, on `window.__apiClientPage` once the page says "ready". */
export interface ApiClientPageHooks {
  baseUrl: string;
  selectPharmacy(slug: string, branchId: number | null): Promise<void>;
  saveAuthToken(token: string): Promise<void>;
  deleteAuthToken(): Promise<void>;
  get(path: string, query?: Record<string, string>): Promise<ApiCallOutcome>;
  post(path: string, body: unknown): Promise<ApiCallOutcome>;
  /**
   * Posts a multipart form with a file of `bytes` bytes through a client with the given
   * time-outs; answers the outcome, and when the body was reported sent and the answer came.
   */
  upload(
    path: string,
    bytes: number,
    timeouts: { connectTimeout: number; receiveTimeout: number },
  ): Promise<UploadOutcome>;
}

export interface UploadOutcome {
  outcome: ApiCallOutcome;
  /** Milliseconds from the start until the whole body was reported sent, or null. */
  sentAfterMs: number | null;
  /** Milliseconds from the start until the request ended. */
  endedAfterMs: number;
  /**
   * How many upload progress events came in.
   */
  reports: number;
}

declare global {
  interface Window {
    /**
     * Optional because the hooks exist only between a successful start and unmounting.
     */
    __apiClientPage?: ApiClientPageHooks;
  }
}

/**
 * Never rejects: an `AppError` keeps its kind and status, and anything else becomes kind `thrown`.
 * A missing status is turned into null, as `JSON.stringify` would leave an undefined field out of
 * the shown outcome.
 */
async function outcomeOf(call: Promise<{ success: boolean; message: string }>) {
  try {
    const response = await call;
    return { ok: true, success: response.success, message: response.message } as const;
  } catch (error) {
    if (error instanceof AppError) {
      return {
        ok: false,
        kind: error.kind,
        statusCode: error.statusCode ?? null,
        message: error.message,
      } as const;
    }
    return { ok: false, kind: 'thrown', statusCode: null, message: String(error) } as const;
  }
}

/**
 * Hands the data back unparsed; an outcome holds only `success` and `message`.
 */
const ignoreData = (data: unknown) => data;

/**
 * Builds the stores, their services, the configuration and the API client the way start-up
 * does, and lets the test send requests through them.
 */
export default function ApiClientPage() {
  const [status, setStatus] = useState('opening');
  const [last, setLast] = useState('');

  useEffect(() => {
    let cancelled = false;
    let secure: WebCryptoEncryptedStore | null = null;
    (async () => {
      const preferences = new PreferencesService(LocalStorageKeyValueStore.open());
      const opened = await WebCryptoEncryptedStore.open();
      // If the page unmounted while the store was opening, the cleanup found `secure` still null
      // and could not close it, so it is closed here and no hooks are installed.
      if (cancelled) {
        opened.close();
        return;
      }
      secure = opened;
      const secureStorage = new SecureStorageService(opened);
      const config = AppConfig.fromEnvironment();
      const client = new MobileApiClient(config, preferences, secureStorage);
      const report = async (call: Promise<{ success: boolean; message: string }>) => {
        const outcome = await outcomeOf(call);
        setLast(JSON.stringify(outcome));
        return outcome;
      };
      window.__apiClientPage = {
        baseUrl: config.baseUrl,
        selectPharmacy: async (slug, branchId) => {
          await preferences.setSelectedPharmacySlug(slug);
          // Null clears the stored branch, so one chosen by an earlier call does not remain.
          if (branchId === null) await preferences.clearSelectedBranchId();
          else await preferences.setSelectedBranchId(branchId);
        },
        saveAuthToken: (token) => secureStorage.saveAuthToken(token),
        deleteAuthToken: () => secureStorage.deleteAuthToken(),
        get: (path, query) => report(client.get(path, ignoreData, query)),
        post: (path, body) => report(client.post(path, ignoreData, body)),
        upload: async (path, bytes, timeouts) => {
          // Time-outs belong to the configuration, so each upload gets its own client. It shares
          // the preferences and secure storage, and so sees the same pharmacy and token as `get`
          // and `post`.
          const uploader = new MobileApiClient(
            new AppConfig({ baseUrl: config.baseUrl, enableLogging: false, ...timeouts }),
            preferences,
            secureStorage,
          );
          const form = new FormData();
          form.append('notes', 'روشتة');
          form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'rx.jpg');
          // Started after the form is built, so allocating the file does not count towards the
          // times.
          const started = performance.now();
          let sentAfterMs: number | null = null;
          let reports = 0;
          const outcome = await report(
            uploader.post(path, ignoreData, form, {
              onUploadProgress: ({ loaded, total }) => {
                reports++;
                // Only the first report of a complete body sets the time. With a total of 1000, a
                // report of 400 leaves it null, 1000 sets it and later ones change nothing.
                // Without a known total it stays null.
                if (sentAfterMs === null && total !== undefined && loaded >= total) {
                  sentAfterMs = performance.now() - started;
                }
              },
            }),
          );
          // Reached after failures too, since `report` does not reject on them; for a time-out,
          // `endedAfterMs` tells how long the client waited.
          return { outcome, sentAfterMs, endedAfterMs: performance.now() - started, reports };
        },
      };
      // Comes after the hooks are installed, because the test takes "ready" as the sign that it
      // may use them.
      setStatus('ready');
    })().catch((error: unknown) => {
      if (!cancelled) setStatus(`failed: ${String(error)}`);
    });
    return () => {
      // Set first so that a start still in progress closes its own store; one that has finished is
      // closed through `secure`.
      cancelled = true;
      secure?.close();
      delete window.__apiClientPage;
    };
  }, []);

  return (
    <main>
      <h1>API client</h1>
      <p data-testid="status">{status}</p>
      <pre data-testid="last-outcome">{last}</pre>
    </main>
  );
}
