/*
 * Supplies the introduction pages, building them on the first call and sharing one array
 * afterwards.
 */
import { AppImageAsset } from '../../core/constant/image_asset';
import { tr } from '../../core/localization/tr';
import { OnBoardingModel } from '../model/onboarding_model';

let list: readonly OnBoardingModel[] | undefined;

/** The three introduction pages, translated when first used. */
export function onBoardingList(): readonly OnBoardingModel[] {
  // `tr` runs only while `list` is undefined, so later calls return the same texts even if the
  // language has changed since. Building at import time would call `tr` sooner, before any caller
  // asks for the pages.
  list ??= [
    new OnBoardingModel(
      tr('About the application'),
      tr('This application offers'),
      AppImageAsset.onBoardingImageOne,
    ),
    new OnBoardingModel(tr('Application cources'), tr('body2'), AppImageAsset.onBoardingImageTwo),
    new OnBoardingModel(
      tr('Application reference'),
      tr('body3'),
      AppImageAsset.onBoardingImageThree,
    ),
  ];
  return list;
}
