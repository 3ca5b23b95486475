import { memo } from 'react';
import type { Banner, Branch, Category, Product, TabId } from '../model/types';
import { catalog } from '../model/catalog';
import { seedBanners, seedStories } from '../model/seed';
import { BannerCarousel as BannerCarouselScreen } from '../storefront/BannerCarousel';
import { CategoryStrip as CategoryStripScreen } from '../storefront/CategoryStrip';
import { FeaturedProducts } from '../storefront/FeaturedProducts';
import { useCartActions } from '../storefront/cart-context';
import { StoriesStrip as StoriesStripScreen } from '../engage/StoriesStrip';
import { HomeBranchesPanel as HomeBranchesPanelScreen } from '../engage/HomeBranchesPanel';
import { B2BServicesStrip } from '../b2b/B2BServicesStrip';
import { MixedCartonPromo as MixedCartonPromoScreen } from '../bundle/MixedCartonPromo';
import { B2BPortal } from './lazy-screens';
import { ScreenSlot } from './ScreenSlot';
import { WhenNearView } from './WhenNearView';

// The sections redraw only when their own inputs change, not on every change of a sibling's.
const BannerCarousel = memo(BannerCarouselScreen);
const CategoryStrip = memo(CategoryStripScreen);
const StoriesStrip = memo(StoriesStripScreen);
const MixedCartonPromo = memo(MixedCartonPromoScreen);
const HomeBranchesPanel = memo(HomeBranchesPanelScreen);

export interface HomeTabProps {
  products: readonly Product[];
  categories: readonly Category[];
  selectedCategoryId: string | null;
  branches: readonly Branch[];
  activeBranchId: string;
  onCtaClick: (banner: Banner) => void;
  onSelectCategory: (categoryId: string | null) => void;
  onOpenStory: (index: number) => void;
  onNavigateTab: (tab: TabId) => void;
  onOpenMixBundleModal: () => void;
  onSelectBranch: (branch: Branch) => void;
}

const portalPlaceholder = <div className="min-h-[32rem] rounded-3xl bg-white/60" />;

/**
 * The home feed, top to bottom. The cart reaches its product cards through the cart context, so a cart
 * change or an opened overlay leaves the feed as it is unless its own inputs change.
 */
export const HomeTab = memo(function HomeTab(props: HomeTabProps) {
  const { onAddToCart } = useCartActions();
  return (
    <div className="flex flex-col gap-5">
      <BannerCarousel banners={seedBanners} onCtaClick={props.onCtaClick} />
      <CategoryStrip
        categories={props.categories}
        selectedCategoryId={props.selectedCategoryId}
        onSelectCategory={props.onSelectCategory}
      />
      <FeaturedProducts
        products={props.products}
        categories={props.categories}
        selectedCategoryId={props.selectedCategoryId}
        onSelectCategory={props.onSelectCategory}
      />
      <div className="render-when-near [--near-height:16.5rem]">
        <StoriesStrip stories={seedStories} onOpenStory={props.onOpenStory} />
      </div>
      <div className="render-when-near [--near-height:16.75rem]">
        <B2BServicesStrip
          onNavigateTab={props.onNavigateTab}
          onOpenMixBundleModal={props.onOpenMixBundleModal}
        />
      </div>
      {/* The portal follows the services strip directly; the carton promo comes after the portal. */}
      <WhenNearView placeholder={portalPlaceholder}>
        <ScreenSlot active retry={B2BPortal.retry} fallback={portalPlaceholder}>
          <B2BPortal products={catalog} onAddToCart={onAddToCart} />
        </ScreenSlot>
      </WhenNearView>
      <div className="render-when-near [--near-height:6rem]">
        <MixedCartonPromo onOpen={props.onOpenMixBundleModal} />
      </div>
      <div className="render-when-near [--near-height:28rem]">
        <HomeBranchesPanel
          branches={props.branches}
          activeBranchId={props.activeBranchId}
          onSelectBranch={props.onSelectBranch}
        />
      </div>
    </div>
  );
});
