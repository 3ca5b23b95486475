import { memo, type ReactNode } from 'react';
import type { Banner, Branch, Category, Product, TabId } from '../model/types';
import { catalog } from '../model/catalog';
import { useDrawnWhenNear, useTakenOver } from '../lib/start-up';
import { seedBanners, seedStories } from '../model/seed';
import { BannerCarousel as BannerCarouselScreen } from '../storefront/BannerCarousel';
import { CategoryStrip as CategoryStripScreen } from '../storefront/CategoryStrip';
import { FeaturedProducts } from '../storefront/FeaturedProducts';
import { useCartActions } from '../cart/cart-context';
import { StoriesStrip as StoriesStripScreen } from '../engage/StoriesStrip';
import { HomeBranchesPanel as HomeBranchesPanelScreen } from '../engage/HomeBranchesPanel';
import { B2BServicesStrip } from '../b2b/B2BServicesStrip';
import { MixedCartonPromo as MixedCartonPromoScreen } from '../bundle/MixedCartonPromo';
import { B2BPortal } from './lazy-screens';
import { ScreenSlot } from './ScreenSlot';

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
 * A section below the first screen. The page drawn ahead of time holds only an empty block of the height
 * the section takes on a phone and on a wider screen (`--near-height`, given in `className`; on a tall
 * screen the block may be in view, and what follows it must not move), and the app draws the section
 * itself right after it has taken the page over; until the section comes near the visible area the browser
 * skips its layout and paint.
 */
function LaterSection({ className, children }: { className: string; children: ReactNode }) {
  const started = useTakenOver();
  return (
    <div className={`render-when-near ${className}`}>
      {started ? children : <div className="h-(--near-height)" />}
    </div>
  );
}

/** A section drawn once its place comes near the visible area, and kept from then on. */
function WhenNear({ placeholder, children }: { placeholder: ReactNode; children: ReactNode }) {
  const { anchor, near } = useDrawnWhenNear();
  if (near) return <>{children}</>;
  return <div ref={anchor}>{placeholder}</div>;
}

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
      <LaterSection className="[--near-height:16.5rem] sm:[--near-height:19rem]">
        <StoriesStrip stories={seedStories} onOpenStory={props.onOpenStory} />
      </LaterSection>
      <LaterSection className="[--near-height:16.75rem] sm:[--near-height:11.75rem]">
        <B2BServicesStrip
          onNavigateTab={props.onNavigateTab}
          onOpenMixBundleModal={props.onOpenMixBundleModal}
        />
      </LaterSection>
      {/* The portal follows the services strip directly; the carton promo comes after the portal. */}
      <WhenNear placeholder={portalPlaceholder}>
        <ScreenSlot active retry={B2BPortal.retry} fallback={portalPlaceholder}>
          <B2BPortal products={catalog} onAddToCart={onAddToCart} />
        </ScreenSlot>
      </WhenNear>
      <LaterSection className="[--near-height:6.25rem] sm:[--near-height:7rem]">
        <MixedCartonPromo onOpen={props.onOpenMixBundleModal} />
      </LaterSection>
      <LaterSection className="[--near-height:37rem] sm:[--near-height:24.5rem]">
        <HomeBranchesPanel
          branches={props.branches}
          activeBranchId={props.activeBranchId}
          onSelectBranch={props.onSelectBranch}
        />
      </LaterSection>
    </div>
  );
});
