/**
 * `PageTraceDeviceProvider`: a page about one device names that device's serial number to page
 * tracing, which sends it with the page's views.
 *
 * The page object is the route's argument. A page is either an object with a `traceDeviceSN`
 * getter, or (the usual form here) a React element whose component implements
 * `traceDeviceSN(props)`:
 *
 *   export function ShareDevicePage(props: { device: DeviceBean }) { ... }
 *   ShareDevicePage.traceDeviceSN = (props: { device: DeviceBean }) => props.device.serialNumber;
 */
export interface PageTraceDeviceProvider {
  readonly traceDeviceSN: string | null | undefined;
}

/** A page component that names the device of a page from the page's props. */
export interface PageTraceDeviceComponent<P> {
  traceDeviceSN(props: P): string | null | undefined;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return (typeof v === 'object' || typeof v === 'function') && v !== null;
}

/** The serial number a page object names, or null. */
export function traceDeviceSNOf(page: unknown): string | null {
  if (!isObject(page)) return null;
  let sn: unknown;
  const type = page.type;
  if ('props' in page && isObject(type) && typeof (type as { traceDeviceSN?: unknown }).traceDeviceSN === 'function') {
    try {
      sn = (type as unknown as PageTraceDeviceComponent<unknown>).traceDeviceSN(page.props);
    } catch {
      sn = null;
    }
  } else if ('traceDeviceSN' in page && typeof page.traceDeviceSN !== 'function') {
    sn = page.traceDeviceSN;
  }
  return typeof sn === 'string' && sn !== '' ? sn : null;
}
