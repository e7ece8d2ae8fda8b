/*
 * Opens a page in Chromium, echoes its console and saves a screenshot.
 */
import { chromium } from 'playwright-core';
const [url, out, w, h] = process.argv.slice(2);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const p = await b.newPage({ viewport: { width: +(w || 390), height: +(h || 844) } });
// Attached before navigation, so messages logged during loading are printed too.
p.on('console', (m) => console.log('console:', m.type(), m.text()));
await p.goto(url);
await p.waitForTimeout(1500);
await p.screenshot({ path: out });
await b.close();
