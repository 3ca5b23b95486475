import { memo } from 'react';
import type { Banner, Branch, CartItem, Category, Product, Story, TabId } from '../model/types';
import { catalog } from '../model/catalog';
import { BannerCarousel } from '../storefront/BannerCarousel';
import { CategoryStrip } from '../storefront/CategoryStrip';
import { FeaturedProducts } from '../storefront/FeaturedProducts';
import { StoriesStrip } from '../engage/StoriesStrip';
import { HomeBranchesPanel } from '../engage/HomeBranchesPanel';
import { B2BServicesStrip } from '../b2b/B2BServicesStrip';
import { MixedCartonPromo } from '../bundle/MixedCartonPromo';
import { B2BPortal } from './lazy-screens';
import { ScreenSlot } from './ScreenSlot';
import { WhenNearView } from './WhenNearView';

// The sections re-render only when their own inputs change, not on every cart change of a sibling.
const Banners = memo(BannerCarousel);
const Categories = memo(CategoryStrip);
const Stories = memo(StoriesStrip);
const Services = memo(B2BServicesStrip);
const CartonPromo = memo(MixedCartonPromo);
const Portal = memo(B2BPortal);
const Branches = memo(HomeBranchesPanel);

export interface HomeTabProps {
  banners: readonly Banner[];
  stories: readonly Story[];
  products: readonly Product[];
  categories: readonly Category[];
  selectedCategoryId: string | null;
  cartItems: readonly CartItem[];
  branches: readonly Branch[];
  activeBranchId: string;
  onCtaClick: (banner: Banner) => void;
  onSelectCategory: (categoryId: string | null) => void;
  onAddToCart: (product: Product, quantity?: number) => void;
  onUpdateQuantity: (productId: string, delta: number) => void;
  onOpenDetails: (product: Product) => void;
  onOpenStory: (index: number) => void;
  onNavigateTab: (tab: TabId) => void;
  onOpenMixBundleModal: () => void;
  onSelectBranch: (branch: Branch) => void;
}

// Opening an overlay re-renders the root; the feed below it stays as it is unless its own inputs change.
export const HomeTab = memo(function HomeTab(props: HomeTabProps) {
  return (
    <div className="flex flex-col gap-5">
      <Banners banners={props.banners} onCtaClick={props.onCtaClick} />
      <Categories
        categories={props.categories}
        selectedCategoryId={props.selectedCategoryId}
        onSelectCategory={props.onSelectCategory}
      />
      <FeaturedProducts
        products={props.products}
        categories={props.categories}
        selectedCategoryId={props.selectedCategoryId}
        onSelectCategory={props.onSelectCategory}
        cartItems={props.cartItems}
        onAddToCart={props.onAddToCart}
        onUpdateQuantity={props.onUpdateQuantity}
        onOpenDetails={props.onOpenDetails}
      />
      <div className="render-when-near [--near-height:16.5rem]">
        <Stories stories={props.stories} onOpenStory={props.onOpenStory} />
      </div>
      <div className="render-when-near [--near-height:16.75rem]">
        <Services onNavigateTab={props.onNavigateTab} onOpenMixBundleModal={props.onOpenMixBundleModal} />
      </div>
      <div className="render-when-near [--near-height:6rem]">
        <CartonPromo onOpen={props.onOpenMixBundleModal} />
      </div>
      <WhenNearView placeholder={<div className="min-h-[32rem] rounded-3xl bg-white/60" />}>
        <ScreenSlot
          active
          retry={B2BPortal.retry}
          fallback={<div className="min-h-[32rem] rounded-3xl bg-white/60" />}
        >
          <Portal products={catalog} onAddToCart={props.onAddToCart} />
        </ScreenSlot>
      </WhenNearView>
      <div className="render-when-near [--near-height:28rem]">
        <Branches
          branches={props.branches}
          activeBranchId={props.activeBranchId}
          onSelectBranch={props.onSelectBranch}
        />
      </div>
    </div>
  );
});
