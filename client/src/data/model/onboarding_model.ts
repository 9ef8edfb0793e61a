/** One introduction page, its texts already translated. */
export class OnBoardingModel {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly image: string,
  ) {}
}
