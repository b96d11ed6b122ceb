/** One page of the first-run guide: its picture (a raster asset name), title and subtitle. */
export class GuidePageModel {
  constructor(
    readonly image: string,
    readonly title: string,
    readonly subtitle: string,
  ) {}
}
