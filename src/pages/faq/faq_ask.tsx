import { IonButton, IonContent, IonHeader, IonInput, IonPage, IonTextarea } from '@ionic/react';
import { type ReactElement, useMemo } from 'react';
import { MAX_LENGTH, showsCounter, validateEmail, validateText } from '../../components/form_validators.ts';
import { LoadFailed } from '../../components/load_failed.tsx';
import { Loading } from '../../components/loading.tsx';
import { LoadingScreenState } from '../../components/loading_screen_state.ts';
import { NotSent } from '../../components/not_sent.tsx';
import { logError, useScreenState } from '../../components/screen_state.ts';
import { SelectField } from '../../components/select_field.tsx';
import { SendState } from '../../components/send_state.ts';
import { TitleAppBar } from '../../components/title_app_bar.tsx';
import { Faq } from '../../models/faq.ts';
import type { FaqCategory } from '../../models/faq_category.ts';
import { FaqQuestion } from '../../models/faq_question.ts';
import type { FaqAskPageProps } from '../../routes/screen_data.ts';
import { FaqServices } from '../../services/faq_services.ts';
import { UserDataServices } from '../../services/user_data_services.ts';
import { ASK_HEADING, CATEGORY_FIELD_TITLE } from './ask_texts.ts';
import { CategoryMatcher } from './category_matcher.ts';
import { type UnsentQuestion, type UnsentQuestions, unsentQuestions } from './unsent_questions.ts';
import './faq_ask.css';

/** The form's text fields, each a text the user types (or the stored profile fills in). */
export type AskField = 'question' | 'email' | 'name' | 'company';

/** The validators' messages as the last press of "Post Question" left them. */
export type AskErrors = Readonly<Partial<Record<AskField, string>>>;

export class FaqAskPageState extends LoadingScreenState {
  readonly faqServices = new FaqServices();
  readonly userDataServices = new UserDataServices();
  /**
   * The select field's choices; absent until fetched when the caller gave none. While they are
   * fetched the screen is busy (`isLoading`); when they cannot be, it says so (`loadFailed`).
   */
  categories: readonly FaqCategory[] | undefined;
  /** The question's post; once accepted, the success view stays for the screen's life. */
  readonly sending = new SendState((change) => this.setState(change));
  readonly texts: Record<AskField, string> = { question: '', email: '', name: '', company: '' };
  /** The chosen category's id in decimal; empty while none is chosen. */
  categoryId: string;
  /**
   * Messages appear only when "Post Question" runs the validators, and stay as they are while the
   * user types, until the next press.
   */
  errors: AskErrors = {};
  /** This form's question among the unsent ones, while it shows that its post failed. */
  private unsent: UnsentQuestion | undefined;

  /**
   * The category the question is about, fixed by the caller, or found by the id of the screen's
   * link when it was opened without its record (a reload): the form then shows it, as it did.
   */
  faqCategory: FaqCategory | undefined;

  constructor(
    readonly faq: Faq | undefined,
    faqCategory: FaqCategory | undefined,
    faqCategories: readonly FaqCategory[] | undefined,
    /** The app's one list; a test gives each screen's life a list of its own. */
    private readonly unsentList: UnsentQuestions = unsentQuestions,
    private readonly linkedCategoryId?: bigint,
  ) {
    // A category fixed by the caller replaces the select field, so its choices would never be
    // shown: the form need not wait for them, nor stay hidden when they fail to arrive.
    super(faqCategories === undefined && faqCategory === undefined);
    this.faqCategory = faqCategory;
    this.categoryId = faqCategory?.id?.toString() ?? '';
    this.categories = faqCategories;
    if (!this.isLoading) this.takeUnsent();
  }

  /**
   * Shows the latest unsent question that this form would send to the same place, with its
   * failure: the same category (fixed, or among the choices) and the same answer, or none. One
   * asked about another answer, or in a category the form cannot send to, waits for its own form.
   */
  private takeUnsent(): void {
    const fixedId = this.faqCategory?.id?.toString();
    const faqId = this.faq?.id;
    const unsent = this.unsentList.latest(
      ({ categoryId, faqId: askedAbout }) =>
        askedAbout === faqId &&
        (fixedId === undefined
          ? (this.categories ?? NO_CATEGORIES).some((category) => categoryValue(category) === categoryId)
          : categoryId === fixedId),
    );
    if (unsent === undefined) return;
    this.unsent = unsent;
    this.texts.question = unsent.question;
    this.categoryId = unsent.categoryId;
    this.sending.step = 'failed';
  }

  /**
   * Keeps this question as unsent, or no more when its text was erased: after a failed post,
   * and as the member changes it while the form still says so.
   */
  private keepUnsent(question: string, categoryId: string): void {
    this.unsentList.discard(this.unsent);
    this.unsent = undefined;
    if (question === '' || categoryId === '') return;
    this.unsent = { question, categoryId, faqId: this.faq?.id };
    this.unsentList.keep(this.unsent);
  }

  protected override initState(): void {
    this.userDataServices
      .getUser()
      .then((user) => {
        if (user === undefined) return;
        this.setState(() => {
          // The stored profile wins over what was typed meanwhile; a value it lacks leaves the field.
          if (user.email !== undefined) this.texts.email = user.email;
          if (user.company !== undefined) this.texts.company = user.company;
          if (user.name !== undefined) this.texts.name = user.name;
        });
      })
      .catch(logError);
    super.initState();
  }

  protected override async load(): Promise<void> {
    const categories = await this.faqServices.getCategories();
    const id = this.linkedCategoryId;
    // Looked up among them as the FAQ list looks up its own; an id that names none leaves the choice.
    const linked = id === undefined ? undefined : categories.find((category) => category.id === id);
    this.setState(() => {
      this.categories = categories;
      if (linked !== undefined) {
        this.faqCategory = linked;
        this.categoryId = linked.id?.toString() ?? '';
      }
      this.isLoading = false;
      if (this.sending.step === 'editing') this.takeUnsent();
    });
  }

  /** Once the question was accepted, for the screen's life. */
  get isSubmitted(): boolean {
    return this.sending.isSent;
  }

  /** Whether the fields below the category are on show: only once a category is chosen. */
  get hasCategory(): boolean {
    return this.categoryId !== '';
  }

  edit(field: AskField, text: string): void {
    this.setState(() => {
      this.texts[field] = text;
    });
    if (field === 'question' && this.sending.hasFailed) this.keepUnsent(text, this.categoryId);
  }

  /** Picking another category keeps every text typed. */
  changeCategory(id: string): void {
    this.setState(() => {
      this.categoryId = id;
    });
    if (this.sending.hasFailed) this.keepUnsent(this.texts.question, id);
  }

  validate(): AskErrors {
    const { question, email, name, company } = this.texts;
    const errors: Partial<Record<AskField, string>> = {};
    const messages: [AskField, string | undefined][] = [
      ['question', validateText(question, MAX_LENGTH.question)],
      ['email', validateEmail(email)],
      ['name', validateText(name, MAX_LENGTH.name)],
      ['company', validateText(company, MAX_LENGTH.company)],
    ];
    for (const [field, message] of messages) if (message !== undefined) errors[field] = message;
    return errors;
  }

  /**
   * "Post Question": validates, then saves the profile and posts the question as typed. Does
   * nothing while a post is under way or once one was accepted.
   */
  submit(): void {
    if (this.isLoading || !this.sending.canSend || !this.hasCategory) return;
    const errors = this.validate();
    this.setState(() => {
      this.errors = errors;
    });
    if (Object.keys(errors).length > 0) return;
    const { question, email, name, company } = this.texts;
    const record = new FaqQuestion({
      name,
      question,
      email,
      company,
      categoryId: this.categoryId,
      faqId: this.faq?.id,
    });
    // Not awaited: the question goes out at once, whatever becomes of the save. Saved before the
    // post, so that the details typed are kept even when the post fails and the screen is left.
    this.userDataServices.saveUser(name, email, { company }).catch(logError);
    // While it is on its way no other form shows it. A failure brings the form back as it was,
    // every text kept, ready to be sent again, and keeps the question for the next Ask screen
    // about the same place, also when this one was left meanwhile.
    this.unsentList.discard(this.unsent);
    this.unsent = undefined;
    const { categoryId } = this;
    this.sending.send(() => this.faqServices.postQuestion(record), {
      failed: () => this.keepUnsent(question, categoryId),
    });
  }
}

interface FieldSettings {
  hint: string;
  inputmode?: 'email';
  autocapitalize: 'off' | 'words';
  autocomplete: 'email' | 'name' | 'organization';
}

const CONTACT_FIELDS: readonly [AskField, FieldSettings][] = [
  [
    'email',
    // A text field with the e-mail keyboard: an e-mail field would rewrite what was typed
    // (an international domain into punycode, spaces around it dropped).
    { hint: 'Email', inputmode: 'email', autocapitalize: 'off', autocomplete: 'email' },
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
      title={CATEGORY_FIELD_TITLE}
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
      <h2 className="faq-ask-heading">{ASK_HEADING}</h2>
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
            maxlength={MAX_LENGTH.question}
            counter={showsCounter(texts.question, MAX_LENGTH.question)}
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
              type="text"
              inputmode={settings.inputmode}
              autocapitalize={settings.autocapitalize}
              autocomplete={settings.autocomplete}
              value={texts[field]}
              maxlength={MAX_LENGTH[field]}
              counter={showsCounter(texts[field], MAX_LENGTH[field])}
              errorText={errors[field]}
              onIonInput={(event) => state.edit(field, event.detail.value ?? '')}
            />
          ))}
          {state.sending.hasFailed && <NotSent />}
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
  if (state.isLoading || state.sending.isSending) return <Loading />;
  if (state.loadFailed) return <LoadFailed onRetry={() => state.retry()} />;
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
export function FaqAskPage({ title, faq, faqCategory, faqCategories, link }: FaqAskPageProps): ReactElement {
  const state = useScreenState(
    () =>
      new FaqAskPageState(
        // Opened without its record, the answer it was asked from is known by its id alone, which
        // is all the question carries of it.
        faq ?? (link?.faq === undefined ? undefined : new Faq({ id: link.faq })),
        faqCategory,
        faqCategories,
        unsentQuestions,
        faqCategory === undefined ? link?.category : undefined,
      ),
  );
  return <FaqAskPageView title={title} state={state} />;
}
