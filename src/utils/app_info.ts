/**
 * The application block of the running app: version, package, device type and the phone's build
 * facts. The request headers ("appInfo") and the trace events carry it; it is read at each call.
 */
import { settings } from '#/config/settings';
import { TraceAppInfoModel } from '#/models/trace_app_info_model';
import { Global } from './global';

export function currentAppInfo(): TraceAppInfoModel {
  return new TraceAppInfoModel(Global.packageVersion, Global.packageName, settings().deviceType, Global.deviceInfo);
}
