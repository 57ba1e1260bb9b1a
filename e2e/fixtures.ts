import { expect, test as base, type Page } from '@playwright/test';

import type { RequestLogEntry } from '../server/src/test_controls';

import { startDemoService, type DemoServiceProcess } from './support/demo_service_process';

/** One request as the demo service logged it (API paths without the "/api" prefix). */
export type LoggedRequest = RequestLogEntry;

/** The demo service's test controls. */
export class DemoService {
  constructor(readonly url: string) {}

  private async call(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return text === '' ? null : JSON.parse(text);
  }

  /** A freshly seeded database and no faults, latency, refusal or logged requests. */
  async reset(options: { today?: string } = {}): Promise<void> {
    await this.call('POST', '/__test/reset', options);
  }

  /** Answers requests whose path starts with `path` with `status` (every time, or `times` times). */
  async fault(rule: { path: string; status: number; method?: string; times?: number; body?: unknown }): Promise<void> {
    await this.call('POST', '/__test/fault', rule);
  }

  async latency(rule: { ms: number; path?: string; headersDelayMs?: boolean }): Promise<void> {
    await this.call('POST', '/__test/latency', rule);
  }

  /** Breaks off matching answers halfway through their body: the connection is reset, or the rest never comes. */
  async cut(rule: { path: string; mode: 'reset' | 'stall'; method?: string; times?: number }): Promise<void> {
    await this.call('POST', '/__test/cut', rule);
  }

  /** While on, API connections are cut without an answer, as an unreachable service would. */
  async refuse(on: boolean): Promise<void> {
    await this.call('POST', '/__test/refuse', { on });
  }

  /** From now on that account's password is refused with 401, as if an administrator had changed it. */
  async revoke(login: string): Promise<void> {
    await this.call('POST', '/__test/revoke', { login });
  }

  async requests(): Promise<LoggedRequest[]> {
    return (await this.call('GET', '/__test/requests')) as LoggedRequest[];
  }
}

const violationPrefix = 'csp-violation ';

interface PolicyViolation {
  directive: string;
  blocked: string;
  sample: string;
  source: string;
}

/** Content-Security-Policy violations the page reports, as the browser's violation events give them. */
function collectPolicyViolations(page: Page): PolicyViolation[] {
  const violations: PolicyViolation[] = [];
  page.on('console', (message) => {
    if (!message.text().startsWith(violationPrefix)) return;
    const violation = JSON.parse(message.text().slice(violationPrefix.length)) as PolicyViolation;
    violations.push(violation);
  });
  return violations;
}

// Playwright reads a fixture's dependencies from its first parameter, which must be a pattern.
/* eslint-disable no-empty-pattern */
export const test = base.extend<{ service: DemoService }, { serviceProcess: DemoServiceProcess }>({
  // One service and database per worker, so workers never see each other's data or faults.
  serviceProcess: [
    async ({}, provide) => {
      const started = await startDemoService();
      try {
        await provide(started);
      } finally {
        await started.stop();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  // A journey fails when the browser refuses anything under the service's Content-Security-Policy.
  page: async ({ page }, provide) => {
    await page.addInitScript((prefix) => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const violation = {
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          sample: event.sample,
          source: `${event.sourceFile}:${event.lineNumber}`,
        };
        console.error(prefix + JSON.stringify(violation));
      });
    }, violationPrefix);
    const violations = collectPolicyViolations(page);
    await provide(page);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
  baseURL: async ({ serviceProcess }, provide) => {
    await provide(serviceProcess.url);
  },
  // Every journey starts from the seeded data set.
  service: [
    async ({ serviceProcess }, provide) => {
      const service = new DemoService(serviceProcess.url);
      await service.reset();
      await provide(service);
    },
    { auto: true },
  ],
});
/* eslint-enable no-empty-pattern */

export { expect };
