// The portal's five tools, in the switcher's order.
import { Calculator, Factory, FileSearch, FlaskConical, Gift, type LucideIcon } from 'lucide-react';
import type { PortalToolId } from './portal-state';

export interface PortalTool {
  id: PortalToolId;
  title: string;
  badge: string;
  icon: LucideIcon;
}

export const PORTAL_TOOLS: readonly PortalTool[] = [
  { id: 'rfq', title: 'استعلام قیمت', badge: 'RFQ', icon: FileSearch },
  { id: 'calculator', title: 'ماشین‌حساب پیش‌فاکتور', badge: 'فاکتور', icon: Calculator },
  { id: 'lab', title: 'آنالیز آزمایشگاهی', badge: 'تست کیفی', icon: FlaskConical },
  { id: 'sample', title: 'درخواست نمونه بار', badge: 'نمونه رایگان', icon: Gift },
  // The same picture as the home feed's production-line tile.
  { id: 'capacity', title: 'پیش‌خرید ظرفیت', badge: 'رزرو خط', icon: Factory },
];
