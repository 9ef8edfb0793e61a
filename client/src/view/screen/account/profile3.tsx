import type { ReactNode } from 'react';
import { AppImageAsset } from '../../../core/constant/image_asset';
import { tr } from '../../../core/localization/tr';
import { ElevatedHeader } from '../../widget/elevated_header';

/** The account tab. */
export function Profile3(): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        backgroundImage: `url(${AppImageAsset.background})`,
        backgroundSize: '100% 100%',
      }}
    >
      <ElevatedHeader title={tr('Account')} />
    </div>
  );
}
