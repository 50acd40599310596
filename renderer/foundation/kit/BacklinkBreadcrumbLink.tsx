import { Link } from 'react-router-dom';
import styled from 'styled-components';

/** A link to one ancestor block in the path above a referencing block. */
export const BacklinkBreadcrumbLink = styled(Link)`
  max-width: 200px;
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
  color: inherit;
  &:hover {
    color: inherit;
    text-decoration: underline;
  }
`;
