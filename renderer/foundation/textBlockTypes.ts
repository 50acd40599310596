/** Block types whose text is searched for mentions, graph keywords and search hits. */
export const TEXT_AND_TITLE_BLOCK_TYPES = ['text', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'todo', 'page', 'card', 'quote_text'] as const;
