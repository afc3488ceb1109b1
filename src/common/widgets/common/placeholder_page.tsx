import { PageScaffold } from './app_bar';

/** Stands for a page that is not in the app yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <PageScaffold title={title}>
      <div style={{ padding: 48, textAlign: 'center', color: '#999' }} data-testid="placeholder-page">
        {title}
      </div>
    </PageScaffold>
  );
}
