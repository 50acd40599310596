import { useTranslation } from '../../foundation/translation/translation.ts';

export interface PendingPageProps {
  /** A key of the translation table, or a text of its own. */
  title: string;
}

/** The frame of a screen that is not here yet: its name, and room for its content. */
export function PendingPage({ title }: PendingPageProps) {
  const { t } = useTranslation();
  return (
    <div className="vorla-pending-page">
      <h2 className="vorla-pending-page-title">{t(title)}</h2>
    </div>
  );
}

/** The empty page of the temporary route. */
export function BlankPage() {
  return <div className="vorla-blank-page" />;
}
