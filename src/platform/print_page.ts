import { Capacitor } from '@capacitor/core';
import { Printer } from '@capgo/capacitor-printer';

/**
 * Opens the system print dialog for the page as its print styles lay it out. Android's web view
 * ignores `window.print()`, so on the devices the web view goes to the platform's print service.
 */
export async function printPage(jobName: string): Promise<void> {
  if (Capacitor.isNativePlatform()) await Printer.printWebView({ name: jobName });
  else window.print();
}
