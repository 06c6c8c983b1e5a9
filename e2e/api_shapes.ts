// The reference back end's replies as the browser tests read them to know what the screens should
// show (the app itself reads them through its one reader, src/services).

export interface Category {
  id: number;
  name: string;
  faqCount: number;
}

export interface Question {
  id: number;
  question: string;
  categoryId?: number;
}

export interface Results {
  faqCategories: Category[];
  faqs: Question[];
}
