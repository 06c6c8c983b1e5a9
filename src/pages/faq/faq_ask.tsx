import { IonButton, IonContent, IonHeader, IonInput, IonPage, IonTextarea } from '@ionic/react';
import { type ReactElement, useMemo } from 'react';
import { validateEmail, validateRequired } from '../../components/form_validators.ts';
import { Loading } from '../../components/loading.tsx';
import { logError, ScreenState, useScreenState } from '../../components/screen_state.ts';
import { SelectField } from '../../components/select_field.tsx';
import { TitleAppBar } from '../../components/title_app_bar.tsx';
import type { Faq } from '../../models/faq.ts';
import type { FaqCategory } from '../../models/faq_category.ts';
import { FaqQuestion } from '../../models/faq_question.ts';
import { FaqServices } from '../../services/faq_services.ts';
import { UserDataServices } from '../../services/user_data_services.ts';
import { CategoryMatcher } from './category_matcher.ts';
import './faq_ask.css';

export interface FaqAskPageProps {
  title: string;
  faq: Faq | undefined;
  faqCategory: FaqCategory | undefined;
  faqCategories: readonly FaqCategory[] | undefined;
}

/** The form's text fields, each a text the user types (or the stored profile fills in). */
export type AskField = 'question' | 'email' | 'name' | 'company';

/** The validators' messages as the last press of "Post Question" left them. */
export type AskErrors = Readonly<Partial<Record<AskField, string>>>;

export class FaqAskPageState extends ScreenState {
  readonly faqServices = new FaqServices();
  readonly userDataServices = new UserDataServices();
  /** The select field's choices; absent until fetched when the caller gave none. */
  categories: readonly FaqCategory[] | undefined;
  /** Set from the start when the list is to be fetched, so the first frame shows the busy indicator. */
  isLoading: boolean;
  /** Once a post has been answered the success view stays for the screen's life. */
  isSubmitted = false;
  readonly texts: Record<AskField, string> = { question: '', email: '', name: '', company: '' };
  /** The chosen category's id in decimal; empty while none is chosen. */
  categoryId: string;
  /**
   * Messages appear only when "Post Question" runs the validators, and stay as they are while the
   * user types, until the next press.
   */
  errors: AskErrors = {};
  private readonly fetchesCategories: boolean;

  constructor(
    readonly faq: Faq | undefined,
    readonly faqCategory: FaqCategory | undefined,
    faqCategories: readonly FaqCategory[] | undefined,
  ) {
    super();
    this.categoryId = faqCategory?.id?.toString() ?? '';
    this.categories = faqCategories;
    // A category fixed by the caller replaces the select field, so its choices would never be
    // shown: the form need not wait for them, nor stay hidden when they fail to arrive.
    this.fetchesCategories = faqCategories === undefined && faqCategory === undefined;
    this.isLoading = this.fetchesCategories;
  }

  protected override initState(): void {
    this.userDataServices
      .getUser()
      .then((user) =>
        this.setState(() => {
          // The stored profile wins over what was typed meanwhile; a value it lacks leaves the field.
          if (user.email !== undefined) this.texts.email = user.email;
          if (user.company !== undefined) this.texts.company = user.company;
          if (user.name !== undefined) this.texts.name = user.name;
        }),
      )
      .catch(logError);
    if (!this.fetchesCategories) return;
    this.faqServices
      .getCategories()
      .then((categories) =>
        this.setState(() => {
          this.categories = categories;
          this.isLoading = false;
        }),
      )
      .catch(logError);
  }

  /** Whether the fields below the category are on show: only once a category is chosen. */
  get hasCategory(): boolean {
    return this.categoryId !== '';
  }

  edit(field: AskField, text: string): void {
    this.setState(() => {
      this.texts[field] = text;
    });
  }

  /** Picking another category keeps every text typed. */
  changeCategory(id: string): void {
    this.setState(() => {
      this.categoryId = id;
    });
  }

  validate(): AskErrors {
    const { question, email, name, company } = this.texts;
    const errors: Partial<Record<AskField, string>> = {};
    const messages: [AskField, string | undefined][] = [
      ['question', validateRequired(question)],
      ['email', validateEmail(email)],
      ['name', validateRequired(name)],
      ['company', validateRequired(company)],
    ];
    for (const [field, message] of messages) if (message !== undefined) errors[field] = message;
    return errors;
  }

  /** "Post Question": validates, then saves the profile and posts the question as typed. */
  submit(): void {
    if (this.isLoading || this.isSubmitted || !this.hasCategory) return;
    const errors = this.validate();
    const valid = Object.keys(errors).length === 0;
    this.setState(() => {
      this.errors = errors;
      if (valid) this.isLoading = true;
    });
    if (!valid) return;
    const { question, email, name, company } = this.texts;
    const record = new FaqQuestion({
      name,
      question,
      email,
      company,
      categoryId: this.categoryId,
      faqId: this.faq?.id,
    });
    // Not awaited: the question goes out at once, whatever becomes of the save.
    this.userDataServices.saveUser(name, email, { company }).catch(logError);
    this.faqServices.postQuestion(record).then(
      // The back end's yes or no is not the user's concern: either way the question was received.
      () =>
        this.setState(() => {
          this.isLoading = false;
          this.isSubmitted = true;
        }),
      (error: unknown) => {
        console.error(error);
        // The form comes back as it was, every text kept, ready to be sent again.
        this.setState(() => {
          this.isLoading = false;
        });
      },
    );
  }
}

interface FieldSettings {
  hint: string;
  type?: 'email';
  inputmode?: 'email';
  autocapitalize: 'off' | 'words';
  autocomplete: 'email' | 'name' | 'organization';
}

const CONTACT_FIELDS: readonly [AskField, FieldSettings][] = [
  [
    'email',
    { hint: 'Email', type: 'email', inputmode: 'email', autocapitalize: 'off', autocomplete: 'email' },
  ],
  ['name', { hint: 'Name', autocapitalize: 'words', autocomplete: 'name' }],
  ['company', { hint: 'Company/Organization', autocapitalize: 'words', autocomplete: 'organization' }],
];

/** Ionic shows a field's error text only while the field carries both classes. */
function invalidClass(error: string | undefined): string | undefined {
  return error === undefined ? undefined : 'ion-invalid ion-touched';
}

const NO_CATEGORIES: readonly FaqCategory[] = [];
const categoryValue = (category: FaqCategory): string => category.id?.toString() ?? '';
const categoryName = (category: FaqCategory): string => category.name ?? '';

/** The choices are the categories themselves: the field reads only those it shows. */
function CategorySelect({ state }: { state: FaqAskPageState }): ReactElement {
  const categories = state.categories ?? NO_CATEGORIES;
  const matcher = useMemo(() => new CategoryMatcher(categories), [categories]);
  return (
    <SelectField
      className="faq-ask-select"
      title="Select Category"
      value={state.hasCategory ? state.categoryId : undefined}
      choices={categories}
      choiceValue={categoryValue}
      choiceTitle={categoryName}
      filter={(text) => matcher.matches(text)}
      filterHint="Filter"
      onChange={(id) => state.changeCategory(id)}
    />
  );
}

function AskForm({ state }: { state: FaqAskPageState }): ReactElement {
  const { errors, texts } = state;
  return (
    // Only the button sends: Enter in a field submits nothing, and nothing reloads the page.
    <form className="faq-ask-form" noValidate onSubmit={(event) => event.preventDefault()}>
      <h2 className="faq-ask-heading">Ask About</h2>
      {state.faqCategory === undefined ? (
        <CategorySelect state={state} />
      ) : (
        <p className="faq-ask-category">{state.faqCategory.name ?? ''}</p>
      )}
      {state.hasCategory && (
        <>
          <hr className="faq-ask-divider" />
          <IonTextarea
            className={invalidClass(errors.question)}
            aria-label="Write Your Question"
            placeholder="Write Your Question"
            rows={4}
            value={texts.question}
            errorText={errors.question}
            onIonInput={(event) => state.edit('question', event.detail.value ?? '')}
          />
          <h2 className="faq-ask-heading">To reach you easily, Please Provide Your Details</h2>
          {CONTACT_FIELDS.map(([field, settings]) => (
            <IonInput
              key={field}
              className={invalidClass(errors[field])}
              aria-label={settings.hint}
              placeholder={settings.hint}
              type={settings.type}
              inputmode={settings.inputmode}
              autocapitalize={settings.autocapitalize}
              autocomplete={settings.autocomplete}
              value={texts[field]}
              errorText={errors[field]}
              onIonInput={(event) => state.edit(field, event.detail.value ?? '')}
            />
          ))}
          <IonButton className="faq-ask-post" expand="block" onClick={() => state.submit()}>
            Post Question
          </IonButton>
        </>
      )}
    </form>
  );
}

function SuccessView(): ReactElement {
  return (
    <div className="faq-ask-success" role="status">
      <div className="faq-ask-success-title">SUCCESS</div>
      <div className="faq-ask-success-text">Your Question was submitted, We will contact you</div>
    </div>
  );
}

function AskBody({ state }: { state: FaqAskPageState }): ReactElement {
  if (state.isLoading) return <Loading />;
  if (state.isSubmitted) return <SuccessView />;
  return <AskForm state={state} />;
}

/** The Ask screen as its state stands. */
export function FaqAskPageView({ title, state }: { title: string; state: FaqAskPageState }): ReactElement {
  return (
    <IonPage>
      <IonHeader>
        <TitleAppBar title={title} />
      </IonHeader>
      <IonContent className="faq-ask-content">
        <AskBody state={state} />
      </IonContent>
    </IonPage>
  );
}

/** Sends a new question about a category, with the asker's contact details. */
export function FaqAskPage({ title, faq, faqCategory, faqCategories }: FaqAskPageProps): ReactElement {
  const state = useScreenState(() => new FaqAskPageState(faq, faqCategory, faqCategories));
  return <FaqAskPageView title={title} state={state} />;
}
