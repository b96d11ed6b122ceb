/**
 * Stand-in page until the About page exists: the build's flavour facts and the device identity,
 * reached from the stand-in first pages. It leaves through the system back or its own button.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { definePage } from '#/base/base_view';
import { Global } from '#/utils/global';
import { getLocale } from '#/utils/global_provider';
import { NavigatorUtil } from '#/utils/navigator_util';
import { PlaceholderButton, PlaceholderLine, PlaceholderScreen } from './placeholder_style';

/**
 * Shows five label and value pairs about the running build. The render function calls `facts` on
 * every render, so values are read afresh and nothing is cached in the view model. The only
 * control is the button, which leads to `back` and pops the route.
 */
export class BuildInfoPlaceholderViewModel extends BaseViewModel {
  facts(): [string, string][] {
    // Each value comes in as a function so that a getter that throws does so inside the try; that
    // row then shows "-" while the others keep their values.
    const read = (f: () => string): string => {
      try {
        return f();
      } catch {
        return '-';
      }
    };
    // Labels must stay unique, since each serves as React key and, lower-cased, as test ID: "API"
    // gives "build-info-api".
    return [
      ['Application', read(() => `${Global.packageName} ${Global.packageVersion}`)],
      ['Flavour', read(() => (Global.isReleaseApplication(Global.packageName) ? 'release' : 'test'))],
      ['API', read(() => Global.baseUrl)],
      ['Device', read(() => Global.deviceUUID)],
      ['Language', read(() => getLocale().toString())],
    ];
  }

  back(): void {
    NavigatorUtil.pop();
  }
}

export const BuildInfoPlaceholderPage = definePage({
  pageName: 'BuildInfoPage',
  createViewModel: () => new BuildInfoPlaceholderViewModel(),
  render: (vm) => (
    <PlaceholderScreen title="About this build" testID="build-info-page">
      {vm.facts().map(([k, v]) => (
        <PlaceholderLine key={k} testID={`build-info-${k.toLowerCase()}`}>
          {`${k}: ${v}`}
        </PlaceholderLine>
      ))}
      <PlaceholderButton label="Back" testID="build-info-back" secondary onPress={() => vm.back()} />
    </PlaceholderScreen>
  ),
});
